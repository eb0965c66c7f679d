import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

// After this many failed logins for a number within the window, further tries are refused unchecked
// until the oldest of them leaves the window.
const MOST_FAILURES = 5;
const WINDOW_SECONDS = 15 * 60;

const now = () => Math.floor(Date.now() / 1000);

export async function isLoginLocked(db: Kysely<Database>, mobile: string): Promise<boolean> {
  const { failures } = await db
    .selectFrom("login_failures")
    .select((eb) => eb.fn.countAll<number>().as("failures"))
    .where("mobile", "=", mobile)
    .where("failed_at", ">", now() - WINDOW_SECONDS)
    .executeTakeFirstOrThrow();
  return Number(failures) >= MOST_FAILURES;
}

export async function noteLoginFailure(db: Kysely<Database>, mobile: string): Promise<void> {
  const at = now();
  await db
    .deleteFrom("login_failures")
    .where("mobile", "=", mobile)
    .where("failed_at", "<=", at - WINDOW_SECONDS)
    .execute();
  await db.insertInto("login_failures").values({ mobile, failed_at: at }).execute();
}

export async function forgetLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom("login_failures").where("mobile", "=", mobile).execute();
}
