import type { FastifyReply, FastifyRequest } from "fastify";
import { now } from "../clock.js";
import { HttpError } from "../http/errors.js";
import { isAdministrator, type SessionMember } from "./member.js";
import { hashToken, newToken } from "./session.js";

/**
 * The console has sessions of its own, apart from the app's: one opens with the password and is of
 * use only once a fresh SMS code confirmed it. Its cookie goes to the console's own routes only.
 */
export const CONSOLE_COOKIE = "corvane_console";
const COOKIE_PATH = "/v1/admin";
// Long enough to read and type a code; a confirmed session lasts a working day.
const UNCONFIRMED_SECONDS = 5 * 60;
const CONFIRMED_SECONDS = 8 * 60 * 60;

/** An administrator of the console, with the name the audit records. */
export interface ConsoleMember extends SessionMember {
  realname: string;
}

/** Opens a session that waits for its SMS code, and hands its token to the browser. */
export async function openConsoleSession(reply: FastifyReply, memberId: number): Promise<void> {
  const token = newToken();
  const at = now();
  await reply.server.db
    .insertInto("console_sessions")
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: at,
      expires_at: at + UNCONFIRMED_SECONDS,
    })
    .execute();
  setCookie(reply, token, UNCONFIRMED_SECONDS);
}

/** The member whose unconfirmed session the request carries, if it is still waiting for its code. */
export async function waitingConsoleMember(request: FastifyRequest): Promise<ConsoleMember | null> {
  return consoleSessionMember(request, false);
}

/** Confirms the request's waiting session for a working day; false when it is no longer waiting. */
export async function confirmConsoleSession(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const token = request.cookies[CONSOLE_COOKIE];
  if (!token) return false;
  const at = now();
  const confirmed = await request.server.db
    .updateTable("console_sessions")
    .set({ confirmed_at: at, expires_at: at + CONFIRMED_SECONDS })
    .where("token_hash", "=", hashToken(token))
    .where("confirmed_at", "=", 0)
    .where("expires_at", ">", at)
    .executeTakeFirst();
  if (Number(confirmed.numUpdatedRows) !== 1) return false;
  setCookie(reply, token, CONFIRMED_SECONDS);
  return true;
}

/** The administrator of the request's confirmed console session; anybody else is refused with 401 or 403. */
export async function requireConsoleAdministrator(request: FastifyRequest): Promise<ConsoleMember> {
  const member = await consoleSessionMember(request, true);
  if (!member) throw new HttpError(401, "请先登录管理后台");
  if (!isAdministrator(member)) throw new HttpError(403, "仅限管理员");
  return member;
}

export async function endConsoleSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[CONSOLE_COOKIE];
  if (token) {
    await request.server.db
      .deleteFrom("console_sessions")
      .where("token_hash", "=", hashToken(token))
      .execute();
  }
  reply.clearCookie(CONSOLE_COOKIE, { path: COOKIE_PATH });
}

async function consoleSessionMember(
  request: FastifyRequest,
  confirmed: boolean,
): Promise<ConsoleMember | null> {
  const token = request.cookies[CONSOLE_COOKIE];
  if (!token) return null;
  const row = await request.server.db
    .selectFrom("console_sessions")
    .innerJoin("members", "members.id", "console_sessions.member_id")
    .select(["members.id", "members.mobile", "members.user_type", "members.isadmin", "members.section_id"])
    .select("members.realname")
    .where("console_sessions.token_hash", "=", hashToken(token))
    .where("console_sessions.expires_at", ">", now())
    .where("console_sessions.confirmed_at", confirmed ? ">" : "=", 0)
    .executeTakeFirst();
  return row ?? null;
}

function setCookie(reply: FastifyReply, token: string, maxAge: number): void {
  reply.setCookie(CONSOLE_COOKIE, token, {
    httpOnly: true,
    sameSite: "strict",
    path: COOKIE_PATH,
    secure: reply.request.protocol === "https",
    maxAge,
  });
}
