import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

// At most this many passwords are checked for a number within the window. Each try is recorded
// before its check and counted with the others, so tries running at the same time cannot all pass
// the count; a try over the limit is refused unchecked and takes its row back, so the number is
// free again once the oldest checked try leaves the window.
const MOST_FAILURES = 5;
const WINDOW_SECONDS = 15 * 60;

/**
 * Records a login try for the number and says whether its password may be checked. The row stays
 * as a failure until `forgetLoginFailures` (a success) removes the number's rows. Tries older than
 * the window are removed on the way, for every number, so the table holds only the window's tries.
 */
export async function recordLoginTry(db: Kysely<Database>, mobile: string): Promise<boolean> {
  const at = now();
  await db
    .deleteFrom("login_failures")
    .where("failed_at", "<=", at - WINDOW_SECONDS)
    .execute();
  const attempt = randomBytes(16).toString("base64url");
  await db.insertInto("login_failures").values({ mobile, failed_at: at, attempt }).execute();
  const { tries } = await db
    .selectFrom("login_failures")
    .select((eb) => eb.fn.countAll<number>().as("tries"))
    .where("mobile", "=", mobile)
    .where("failed_at", ">", at - WINDOW_SECONDS)
    .executeTakeFirstOrThrow();
  if (Number(tries) <= MOST_FAILURES) return true;
  await db.deleteFrom("login_failures").where("mobile", "=", mobile).where("attempt", "=", attempt).execute();
  return false;
}

export async function forgetLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom("login_failures").where("mobile", "=", mobile).execute();
}
