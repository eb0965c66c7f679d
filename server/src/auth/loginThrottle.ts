import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

// Failures are counted per client address and per number within the window. A client that fails
// often is slowed (a wait between its checked tries that doubles with each failure), then refused
// for every number. A number is never refused: after many failures from anywhere its password is
// checked only beside an SMS code for it, which only its owner gets. Each try is recorded before its
// check and counted with the others, so tries running at the same time cannot all pass the count;
// a try refused unchecked takes its row back.
const WINDOW_SECONDS = 15 * 60;
const CLIENT_FREE_FAILURES = 5;
const CLIENT_MOST_FAILURES = 20;
const CLIENT_LONGEST_WAIT_SECONDS = 60;

/** How long a client with this many failures (the try at hand included) waits after its last one. */
const clientWait = (failures: number) =>
  failures <= CLIENT_FREE_FAILURES
    ? 0
    : Math.min(CLIENT_LONGEST_WAIT_SECONDS, 2 ** (failures - CLIENT_FREE_FAILURES - 1));

/** Whether a try's password is checked: at once, only beside an SMS code for the number, or not now. */
export type LoginVerdict = "check" | "smsCodeNeeded" | "refused";

/**
 * Records a login try for the number from the client and says whether its password may be checked;
 * `withSmsCode`: the try comes with a verified code for the number, `numberFreeFailures`: the failures
 * of a number after which it must. The row stays as a failure until `forgetLoginFailures` (a success,
 * a reset) removes the number's rows. Tries older than the window are removed on the way, so the
 * table holds only the window's.
 */
export async function recordLoginTry(
  db: Kysely<Database>,
  mobile: string,
  client: string,
  { withSmsCode, numberFreeFailures }: { withSmsCode: boolean; numberFreeFailures: number },
): Promise<LoginVerdict> {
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
  const clientAllowed =
    clientTries <= CLIENT_MOST_FAILURES && (last === null || at - last >= clientWait(clientTries));
  const verdict: LoginVerdict = !clientAllowed
    ? "refused"
    : Number(number.tries) > numberFreeFailures && !withSmsCode
      ? "smsCodeNeeded"
      : "check";
  if (verdict !== "check") await db.deleteFrom("login_failures").where("attempt", "=", attempt).execute();
  return verdict;
}

/** A success or a password reset: the number's failures no longer count, from any client. */
export async function forgetLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom("login_failures").where("mobile", "=", mobile).execute();
}
