import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

const MINUTE_SECONDS = 60;
const DAY_SECONDS = 24 * 60 * 60;

/** A client address and the codes it may have sent in a minute and in a day. */
export interface SmsClient {
  address: string;
  perMinute: number;
  perDay: number;
}

/**
 * Takes one of the client's sends: recorded first, then counted with the others, so sends running
 * at the same time (in any process) cannot all pass; a send over a limit takes its row back and
 * gets null. Sends older than a day are removed on the way.
 */
export async function takeClientTurn(db: Kysely<Database>, client: SmsClient): Promise<string | null> {
  const at = now();
  await db
    .deleteFrom("sms_client_sends")
    .where("sent_at", "<=", at - DAY_SECONDS)
    .execute();
  const attempt = randomBytes(16).toString("base64url");
  await db.insertInto("sms_client_sends").values({ client: client.address, sent_at: at, attempt }).execute();
  const counted = await db
    .selectFrom("sms_client_sends")
    .select((eb) => [
      eb.fn.countAll<number>().as("day"),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when("sent_at", ">", at - MINUTE_SECONDS)
            .then(1)
            .else(0)
            .end(),
        )
        .as("minute"),
    ])
    .where("client", "=", client.address)
    .where("sent_at", ">", at - DAY_SECONDS)
    .executeTakeFirstOrThrow();
  if (Number(counted.minute) <= client.perMinute && Number(counted.day) <= client.perDay) return attempt;
  await giveBackClientTurn(db, attempt);
  return null;
}

/** A send that did not happen (the number had enough, the provider failed) counts for nobody. */
export async function giveBackClientTurn(db: Kysely<Database>, attempt: string): Promise<void> {
  await db.deleteFrom("sms_client_sends").where("attempt", "=", attempt).execute();
}
