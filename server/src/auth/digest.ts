import { createHash, randomBytes } from "node:crypto";
import { hashPassword } from "./password.js";

/** What the app sends for a password: the MD5 digest of its UTF-8 bytes in lower-case hex. */
export const passwordDigest = (password: string) => createHash("md5").update(password, "utf8").digest("hex");

// Two empty password inputs reach us as this digest: an empty password is refused.
const EMPTY_TEXT_DIGEST = passwordDigest("");

/** Whether a sent value can become a password: a digest, and not the digest of nothing. */
export function isUsableDigest(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-f]{32}$/.test(value) && value !== EMPTY_TEXT_DIGEST;
}

/** The member columns that store a password digest, flagged while it is the default password's. */
export async function passwordColumns(digest: string, defaultDigest: string) {
  return { password_hash: await hashPassword(digest), password_is_default: digest === defaultDigest ? 1 : 0 };
}

/**
 * Password columns that no password opens, flagged as a password the member must replace: a new
 * account or a reset one, whose member sets their own by SMS ("忘记密码？") before logging in.
 */
export async function passwordToBeSet() {
  return { password_hash: await hashPassword(randomBytes(32).toString("hex")), password_is_default: 1 };
}
