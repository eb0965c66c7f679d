/*
 * Runs sample numbers through normalizing and validation together, and through masking alone, with
 * no database or clock.
 */
import { describe, expect, it } from "vitest";
import { isIdentityCardNumber, maskIdentityCardNumber, normalizeIdentityCardNumber } from "./identityCard.js";

describe("identity card numbers", () => {
  // The impossible dates carry check characters that fit (30 February sums to 155, remainder 1, so
  // "0"), so only the date check can refuse them.
  it.each([
    ["a number whose check character is X", "11010519491231002X", true],
    ["a number whose check character is a digit", "110105199003070017", true],
    ["a lower-case x, once normalized", "11010519491231002x", true],
    ["a wrong check character", "110105194912310021", false],
    ["a wrong check digit", "110105199003070018", false],
    ["30 February", "110105194902300020", false],
    ["29 February of a leap year", "110105200002290013", true],
    ["29 February of a common year", "110105190002290017", false],
    ["month 13", "110105199013070010", false],
    ["17 characters", "11010519491231002", false],
    ["an X before the end", "1101051949123100X2", false],
    ["blanks around it", " 11010519491231002X", false],
  ])("%s: %s is %s", (_, number, valid) => {
    // Normalizing raises x to X but trims nothing, so the number with blanks still fails.
    expect(isIdentityCardNumber(normalizeIdentityCardNumber(number))).toBe(valid);
  });

  // Seven characters is the limit: showing 3 and 4 would reveal them all.
  it.each([
    ["11010519491231002X", "110***********002X"],
    ["1234567", "*******"],
    ["", ""],
  ])("masks %j as %j", (number, masked) => {
    expect(maskIdentityCardNumber(number)).toBe(masked);
  });
});
