import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password.js";

const DIGEST = "5f4dcc3b5aa765d61d8327deb882cf99";

describe("password hashes", () => {
  it("verifies the digest it was made from and nothing else", async () => {
    const stored = await hashPassword(DIGEST);
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain(DIGEST);
    expect(await verifyPassword(DIGEST, stored)).toBe(true);
    expect(await verifyPassword(DIGEST.toUpperCase(), stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("salts every hash, so equal passwords do not show", async () => {
    expect(await hashPassword(DIGEST)).not.toBe(await hashPassword(DIGEST));
  });

  it.each([
    ["an empty stored value", ""],
    ["a digest kept in clear", DIGEST],
    ["another scheme", "md5$x$y"],
  ])("refuses %s", async (_, stored) => {
    expect(await verifyPassword(DIGEST, stored)).toBe(false);
  });
});
