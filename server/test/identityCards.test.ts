import { identityCardFault } from "@corvane/contract";
import { describe, expect, it } from "vitest";
import { isIdentityCardNumber, normalizeIdentityCardNumber } from "../src/auth/identityCard.js";

// The app says why a number is wrong before any code is spent on it: it must refuse exactly what the
// certification refuses.
describe("the app and the server judge an identity card number alike", () => {
  it.each([
    ["11010519491231002X", null],
    ["11010519491231002x", null],
    ["110105200002290013", null],
    ["110105194912310021", "身份证号的校验位不对，请核对"],
    ["110105194902300020", "身份证号中的出生日期不存在"],
    ["110105190002290017", "身份证号中的出生日期不存在"],
    ["110105199013070010", "身份证号中的出生日期不存在"],
    ["11010519491231002", "身份证号应为18位，末位可为X"],
    ["1101051949123100X2", "身份证号应为18位，末位可为X"],
    ["", "身份证号应为18位，末位可为X"],
    [" 11010519491231002X", "身份证号应为18位，末位可为X"],
  ])("%j: %s", (number, fault) => {
    expect(identityCardFault(number)).toBe(fault);
    expect(isIdentityCardNumber(normalizeIdentityCardNumber(number))).toBe(fault === null);
  });
});
