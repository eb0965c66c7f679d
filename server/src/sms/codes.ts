import { randomInt } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { ExpressionBuilder, Kysely } from "kysely";
import { hashPassword, hashToken, newToken, verifyPassword } from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { giveBackClientTurn, type SmsClient, takeClientTurn } from "./clientTurns.js";
import type { SmsProvider } from "./provider.js";

// A code lives 5 minutes and allows 5 tries; a number gets one code a minute and 10 a day. A
// successful check is a verification that one sign-up, reset or certification may use within 10
// minutes, from the client that made the check only. Codes are kept only as salted hashes (the same
// scheme as passwords).
const CODE_SECONDS = 5 * 60;
const MOST_TRIES = 5;
const RESEND_SECONDS = 60;
const DAY_SECONDS = 24 * 60 * 60;
const MOST_SENDS_A_DAY = 10;
export const VERIFICATION_SECONDS = 10 * 60;

/** A mainland mobile number: 11 digits starting with 1. */
export const isMobile = (value: unknown): value is string =>
  typeof value === "string" && /^1\d{10}$/.test(value);

export type SendOutcome = "sent" | "throttled" | "failed";

/**
 * Makes a new code for the number and has the provider deliver it, unless the client that asks or
 * the number had enough.
 */
export async function sendCode(
  db: Kysely<Database>,
  sms: SmsProvider,
  log: FastifyBaseLogger,
  mobile: string,
  client: SmsClient,
): Promise<SendOutcome> {
  const turn = await takeClientTurn(db, client);
  if (turn === null) return "throttled";
  const outcome = await sendToNumber(db, sms, log, mobile);
  if (outcome !== "sent") await giveBackClientTurn(db, turn);
  return outcome;
}

async function sendToNumber(
  db: Kysely<Database>,
  sms: SmsProvider,
  log: FastifyBaseLogger,
  mobile: string,
): Promise<SendOutcome> {
  // A cheap look first, so a throttled number costs no hashing.
  if (await hadEnough(db, mobile, now())) return "throttled";
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const codeHash = await hashPassword(code);
  // The look that counts: with the number's row locked, so concurrent sends take turns and each one
  // sees the code of the one before.
  const id = await db.transaction().execute(async (transaction) => {
    const at = now();
    await transaction
      .insertInto("sms_send_locks")
      .values({ mobile, locked_at: at })
      .onConflict((conflict) => conflict.column("mobile").doUpdateSet({ locked_at: at }))
      .execute();
    if (await hadEnough(transaction, mobile, at)) return null;
    const row = await transaction
      .insertInto("sms_codes")
      .values({ mobile, code_hash: codeHash, created_at: at, expires_at: at + CODE_SECONDS })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  });
  if (id === null) return "throttled";
  try {
    await sms.send(mobile, code);
    return "sent";
  } catch (error) {
    // An undelivered code must not hold back the next try.
    await db.deleteFrom("sms_codes").where("id", "=", id).execute();
    log.error({ err: error, mobile }, "the SMS code could not be sent");
    return "failed";
  }
}

/** Whether the number had a code within the last minute, or its day's allowance. */
async function hadEnough(db: Kysely<Database>, mobile: string, at: number): Promise<boolean> {
  const today = await db
    .selectFrom("sms_codes")
    .select("created_at")
    .where("mobile", "=", mobile)
    .where("created_at", ">", at - DAY_SECONDS)
    .orderBy("created_at", "desc")
    .execute();
  const newest = today[0];
  return (
    today.length >= MOST_SENDS_A_DAY || (newest !== undefined && newest.created_at > at - RESEND_SECONDS)
  );
}

/** A check's outcome: the verification's token, or why there is none. */
export type CheckOutcome = { token: string } | "used" | "refused";

/**
 * Checks a code against the number's newest one. A right answer records the verification, bound to
 * a new token for the client that made it (only the token's hash is kept). A newest code that was
 * already verified is "used": only a new code can help then.
 */
export async function checkCode(db: Kysely<Database>, mobile: string, code: string): Promise<CheckOutcome> {
  const at = now();
  const latest = await db
    .selectFrom("sms_codes")
    .select(["id", "code_hash", "expires_at", "verified_at"])
    .where("mobile", "=", mobile)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (latest === undefined || latest.expires_at <= at) return "refused";
  if (latest.verified_at !== 0) return "used";
  const tried = await db
    .updateTable("sms_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("id", "=", latest.id)
    .where("attempts", "<", MOST_TRIES)
    .executeTakeFirst();
  if (Number(tried.numUpdatedRows) === 0 || !(await verifyPassword(code, latest.code_hash))) return "refused";
  const token = newToken();
  const verified = await db
    .updateTable("sms_codes")
    .set({ verified_at: at, verification_hash: hashToken(token) })
    .where("id", "=", latest.id)
    .where("verified_at", "=", 0)
    .executeTakeFirst();
  // Another check of the same code won the race.
  return Number(verified.numUpdatedRows) === 1 ? { token } : "used";
}

/**
 * Uses up the verification that the client's token stands for, when it is for this number, recent
 * and unused; false otherwise (no token, another client's or another number's verification).
 */
export async function consumeVerification(
  db: Kysely<Database>,
  mobile: string,
  token: string | undefined,
): Promise<boolean> {
  if (!token) return false;
  const at = now();
  const used = await db
    .updateTable("sms_codes")
    .set({ used_at: at })
    .where(usableVerification(mobile, token, at))
    .executeTakeFirst();
  return Number(used.numUpdatedRows) >= 1;
}

/** Whether the client holds a verification `consumeVerification` would take, without taking it. */
export async function holdsVerification(
  db: Kysely<Database>,
  mobile: string,
  token: string | undefined,
): Promise<boolean> {
  if (!token) return false;
  const row = await db
    .selectFrom("sms_codes")
    .select("id")
    .where(usableVerification(mobile, token, now()))
    .executeTakeFirst();
  return row !== undefined;
}

function usableVerification(mobile: string, token: string, at: number) {
  return (eb: ExpressionBuilder<Database, "sms_codes">) =>
    eb.and([
      eb("mobile", "=", mobile),
      eb("verification_hash", "=", hashToken(token)),
      eb("verified_at", ">", at - VERIFICATION_SECONDS),
      eb("used_at", "=", 0),
    ]);
}
