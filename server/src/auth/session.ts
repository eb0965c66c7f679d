import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { API_PATH } from "../http/route.js";

export const SESSION_COOKIE = "corvane_session";

/** A new random token for a cookie; only its hash is ever stored. */
export const newToken = () => randomBytes(32).toString("base64url");
export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Stores a new session for the member and returns its token; only the token's hash is kept. */
export async function openSession(
  db: Kysely<Database>,
  memberId: number,
  ttlSeconds: number,
): Promise<string> {
  const token = newToken();
  const createdAt = now();
  await db
    .insertInto("sessions")
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: createdAt,
      expires_at: createdAt + ttlSeconds,
    })
    .execute();
  return token;
}

/** Starts a session for the member and hands its token to the browser as an HttpOnly cookie. */
export async function createSession(reply: FastifyReply, memberId: number): Promise<void> {
  const { db, config } = reply.server;
  const token = await openSession(db, memberId, config.sessionTtlSeconds);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: "lax",
    path: API_PATH,
    secure: reply.request.protocol === "https",
    maxAge: config.sessionTtlSeconds,
  });
}

/** The member of the session, read from the database; an expired session is removed on the way. */
async function readSession(request: FastifyRequest, tokenHash: string): Promise<number | null> {
  const { db, sessionCache } = request.server;
  const { generation } = sessionCache;
  const session = await db
    .selectFrom("sessions")
    .select(["member_id", "expires_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (session && session.expires_at > now()) {
    sessionCache.keep(tokenHash, session.member_id, session.expires_at, generation);
    return session.member_id;
  }
  if (session) await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
  sessionCache.keep(tokenHash, null, undefined, generation);
  return null;
}

export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    const tokenHash = hashToken(token);
    await request.server.db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
    request.server.sessionCache.forget(tokenHash);
  }
  reply.clearCookie(SESSION_COOKIE, { path: API_PATH });
  request.memberId = null;
}

/**
 * Ends every session of the member, the console's included, but the app session the request
 * carries, if that is the member's own: after a new password, whoever held an old one must log in again.
 */
export async function endOtherSessions(
  db: Kysely<Database>,
  request: FastifyRequest,
  memberId: number,
): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  const keep = token && request.memberId === memberId ? hashToken(token) : undefined;
  await db
    .deleteFrom("sessions")
    .where("member_id", "=", memberId)
    .$if(keep !== undefined, (query) => query.where("token_hash", "<>", keep as string))
    .execute();
  await db.deleteFrom("console_sessions").where("member_id", "=", memberId).execute();
  await request.server.push.sessionsEnded(db, memberId);
}

/** Ends every session of the member, the app's and the console's: after a deactivation or a reset password. */
export async function endAllSessions(
  app: FastifyInstance,
  db: Kysely<Database>,
  memberId: number,
): Promise<void> {
  await db.deleteFrom("sessions").where("member_id", "=", memberId).execute();
  await db.deleteFrom("console_sessions").where("member_id", "=", memberId).execute();
  await app.push.sessionsEnded(db, memberId);
}

/** Gives every request of the scope its `memberId` from the session cookie. Needs @fastify/cookie first. */
export function installSessions(app: FastifyInstance): void {
  app.decorateRequest("memberId", null);
  // Most requests find their session kept: they go on without waiting for a promise.
  app.addHook("onRequest", (request, _reply, done) => {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return done();
    const tokenHash = hashToken(token);
    const kept = request.server.sessionCache.get(tokenHash);
    if (kept !== undefined) {
      request.memberId = kept;
      return done();
    }
    readSession(request, tokenHash).then((memberId) => {
      request.memberId = memberId;
      done();
    }, done);
  });
}
