import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64) so the cost can rise later
// without invalidating hashes made before.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Hashes the password digest the app sends, with a fresh salt. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(digest, salt, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

// Checked in place of the hash of a member who is not there, so that a refusal takes as long for an
// unknown number as for a known one.
let dummyHash: Promise<string> | undefined;

/**
 * Whether the digest is the one the stored hash was made from. Without a stored hash (no such
 * member) a hash of the same cost is checked all the same, and the answer is false.
 */
export async function verifyPassword(digest: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) {
    dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
    await verifyPassword(digest, await dummyHash);
    return false;
  }
  const [scheme, N, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = await derive(digest, Buffer.from(salt, "base64"), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function derive(digest: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(digest, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}
