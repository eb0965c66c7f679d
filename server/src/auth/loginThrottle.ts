import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

// Failures are counted per client address and per number within the window. A client that fails
// often is slowed (a wait between its checked tries that doubles with each failure), then refused
// for every number; a number is refused for everybody only after many more failures than one
// client may make, so nobody can lock a member out from one place. Each try is recorded before its
// check and counted with the others, so tries running at the same time cannot all pass the count;
// a try refused unchecked takes its row back.
const WINDOW_SECONDS = 15 * 60;
const CLIENT_FREE_FAILURES = 5;
const CLIENT_MOST_FAILURES = 20;
const CLIENT_LONGEST_WAIT_SECONDS = 60;
const NUMBER_MOST_FAILURES = 50;

/** How long a client with this many failures (the try at hand included) waits after its last one. */
const clientWait = (failures: number) =>
  failures <= CLIENT_FREE_FAILURES
    ? 0
    : Math.min(CLIENT_LONGEST_WAIT_SECONDS, 2 ** (failures - CLIENT_FREE_FAILURES - 1));

/**
 * Records a login try for the number from the client and says whether its password may be checked.
 * The row stays as a failure until `forgetLoginFailures` (a success, a reset) removes the number's
 * rows. Tries older than the window are removed on the way, so the table holds only the window's.
 */
export async function recordLoginTry(db: Kysely<Database>, mobile: string, client: string): Promise<boolean> {
  const at = now();
  const since = at - WINDOW_SECONDS;
  await db.deleteFrom("login_failures").where("failed_at", "<=", since).execute();
  const attempt = randomBytes(16).toString("base64url");
  await db.insertInto("login_failures").values({ mobile, client, failed_at: at, attempt }).execute();
  const [number, fromClient] = await Promise.all([
    db
      .selectFrom("login_failures")
      .select((eb) => eb.fn.countAll<number>().as("tries"))
      .where("mobile", "=", mobile)
      .where("failed_at", ">", since)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("login_failures")
      .select((eb) => [
        eb.fn.countAll<number>().as("tries"),
        eb.fn
          .max<number | null>(eb.case().when("attempt", "<>", attempt).then(eb.ref("failed_at")).end())
          .as("last"),
      ])
      .where("client", "=", client)
      .where("failed_at", ">", since)
      .executeTakeFirstOrThrow(),
  ]);
  const clientTries = Number(fromClient.tries);
  const last = fromClient.last === null ? null : Number(fromClient.last);
  const allowed =
    Number(number.tries) <= NUMBER_MOST_FAILURES &&
    clientTries <= CLIENT_MOST_FAILURES &&
    (last === null || at - last >= clientWait(clientTries));
  if (allowed) return true;
  await db.deleteFrom("login_failures").where("attempt", "=", attempt).execute();
  return false;
}

/** A success or a password reset: the number's failures no longer count, from any client. */
export async function forgetLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom("login_failures").where("mobile", "=", mobile).execute();
}
