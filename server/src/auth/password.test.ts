import { describe, expect, it, vi } from "vitest";
import { hashPassword, verifyPassword } from "./password.js";

// Every key derivation is seen, with its cost, to show what a check spends.
const derivations = vi.hoisted(() => [] as { N?: number }[]);
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      derivations.push(args[3] as { N?: number });
      return crypto.scrypt(...args);
    },
  };
});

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

  it("checks a member who is not there against a hash of the same cost, and refuses", async () => {
    const stored = await hashPassword(DIGEST);
    derivations.length = 0;
    await verifyPassword(DIGEST, stored);
    const known = [...derivations];
    await verifyPassword(DIGEST, undefined);
    derivations.length = 0;
    expect(await verifyPassword(DIGEST, undefined)).toBe(false);
    expect(derivations).toEqual(known);
  });
});
