import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "../http/errors.js";
import type { SendOutcome } from "../sms/index.js";

export type SecurityEventKind =
  | "app_login"
  | "console_login"
  | "console_code"
  | "sms_sent"
  | "password_change"
  | "password_reset"
  | "account_closed"
  | "deactivate"
  | "activate"
  | "grant_admin"
  | "revoke_admin"
  | "data_export";

/** What one event records beside its kind, its time and the client's address. */
export interface EventFacts {
  outcome: "success" | "failure";
  /** The member it concerns, when known. */
  memberId?: number;
  /** Kept masked; anything that is no mobile number is kept as "". */
  mobile?: unknown;
  /** The administrator who did it, for changes made in the console. */
  actorId?: number;
  /** Why a try failed, or what was done; never a password or a code. */
  detail?: string;
}

const DAY_SECONDS = 24 * 60 * 60;
// Pruned a day after the retention: the database refuses to remove an event younger than 180 days by
// its own clock, and a clock a little behind this process's must never make an event's write fail.
const PRUNE_SLACK_SECONDS = DAY_SECONDS;

/** A mobile number as its first three and last four digits; anything else as "". */
export const maskMobile = (mobile: unknown): string =>
  typeof mobile === "string" && /^1\d{10}$/.test(mobile)
    ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
    : "";

/**
 * Writes one security event, in `db` when it must go with a change's transaction. Events older than
 * the retention are removed on the way, so the table holds only the retention's.
 */
export async function recordSecurityEvent(
  request: FastifyRequest,
  kind: SecurityEventKind,
  facts: EventFacts,
  db: Kysely<Database> = request.server.db,
): Promise<void> {
  const at = now();
  await db
    .deleteFrom("security_events")
    .where(
      "created_at",
      "<",
      at - request.server.config.securityEventDays * DAY_SECONDS - PRUNE_SLACK_SECONDS,
    )
    .execute();
  await db
    .insertInto("security_events")
    .values({
      kind,
      outcome: facts.outcome,
      member_id: facts.memberId ?? 0,
      mobile: maskMobile(facts.mobile),
      client: request.ip,
      actor_id: facts.actorId ?? 0,
      detail: facts.detail ?? "",
      created_at: at,
    })
    .execute();
}

/** How a handler's request ended: its answer, or the refusal it threw. */
export type Ending<Answer> = { answer: Answer } | { refusal: HttpError };

/**
 * A handler that records one event of `kind` for each request it answers or refuses (4xx), the
 * facts told by `judge`. Used where a handler ends in many ways (a login), so it stays as it is.
 */
export function recordingEvents<Request extends FastifyRequest, Answer>(
  kind: SecurityEventKind,
  handler: (request: Request, reply: FastifyReply) => Promise<Answer>,
  judge: (request: Request, ending: Ending<Answer>) => Promise<EventFacts>,
): (request: Request, reply: FastifyReply) => Promise<Answer> {
  return async (request, reply) => {
    let answer: Answer;
    try {
      answer = await handler(request, reply);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode < 500) {
        await recordSecurityEvent(request, kind, await judge(request, { refusal: error }));
      }
      throw error;
    }
    await recordSecurityEvent(request, kind, await judge(request, { answer }));
    return answer;
  };
}

/** A code sent, or not sent because the number or the client had enough or the provider failed. */
export async function recordCodeSent(
  request: FastifyRequest,
  mobile: string,
  sent: SendOutcome,
): Promise<void> {
  const outcome = sent === "sent" ? "success" : "failure";
  await recordSecurityEvent(request, "sms_sent", { outcome, mobile, detail: SEND_DETAILS[sent] });
}

const SEND_DETAILS: Record<SendOutcome, string> = { sent: "", throttled: "发送过于频繁", failed: "发送失败" };
