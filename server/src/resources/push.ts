import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import { hashToken, SESSION_COOKIE, sessionMember } from "../auth/index.js";
import { now } from "../clock.js";
import { badRequest, HttpError } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { fields, formBody, type InputRequest, type InputRoute } from "../http/input.js";

/**
 * The push channel of the app: the device's alias (the session member's own mobile number only), its
 * stream of events while the app is open, and its Web Push subscription for while it is closed. A
 * device is its session: logging out removes its alias and subscription with it.
 */
export const pushResource: FastifyPluginAsync = async (app) => {
  app.get("/push_key", async (request) => ({ PublicKey: request.server.push.publicKey }));
  app.post("/push_alias", bindAlias);
  app.delete("/push_alias", unbindAlias);
  app.post<InputRoute<typeof subscriptionInput>>(
    "/push_subscription",
    { preValidation: formBody, schema: subscriptionInput },
    subscribe,
  );
  app.get("/push_events", openStream);
};

const forbidden = () => new HttpError(403, "only a device bound to the session's own member");

function sessionHash(request: FastifyRequest): string {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || request.memberId === null) throw forbidden();
  return hashToken(token);
}

async function bindAlias(request: FastifyRequest, reply: FastifyReply) {
  const sessionHashOf = sessionHash(request);
  const { Alias: alias } = await readFields(request);
  const member = await sessionMember(request);
  if (!member || alias !== member.mobile) throw forbidden();
  await request.server.db
    .insertInto("push_devices")
    .values({ session_hash: sessionHashOf, member_id: member.id, alias, created_at: now() })
    .onConflict((conflict) => conflict.column("session_hash").doUpdateSet({ member_id: member.id, alias }))
    .execute();
  return reply.code(204).send();
}

/** The same empty answer whether or not the device was bound. */
async function unbindAlias(request: FastifyRequest, reply: FastifyReply) {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    await request.server.db.deleteFrom("push_devices").where("session_hash", "=", hashToken(token)).execute();
  }
  return reply.code(204).send();
}

async function boundDevice(request: FastifyRequest) {
  const device = await request.server.db
    .selectFrom("push_devices")
    .select(["session_hash", "member_id"])
    .where("session_hash", "=", sessionHash(request))
    .executeTakeFirst();
  if (!device || device.member_id !== request.memberId) throw forbidden();
  return device;
}

// A P-256 public key uncompressed, and a 16-byte secret, as browsers give them.
const P256DH_BYTES = 65;
const AUTH_BYTES = 16;
const MOST_ENDPOINT_CHARS = 1000;

const base64UrlBytes = (text: unknown) =>
  typeof text === "string" && /^[\w-]+={0,2}$/.test(text) ? Buffer.from(text, "base64url").length : 0;

const NOT_KEYS = "P256dh and Auth must be the browser's subscription keys";
const subscriptionInput = {
  body: fields({
    Endpoint: v.pipe(
      v.string("Endpoint must be an https address"),
      v.minLength(1, "Endpoint must be an https address"),
      v.maxLength(MOST_ENDPOINT_CHARS, "Endpoint must be an https address"),
    ),
    P256dh: v.custom<string>((key) => base64UrlBytes(key) === P256DH_BYTES, NOT_KEYS),
    Auth: v.custom<string>((key) => base64UrlBytes(key) === AUTH_BYTES, NOT_KEYS),
  }),
};

/**
 * Stores the browser's subscription for the bound device. The server posts to the endpoint later, so
 * only an https address at a known push service on a public host is taken: a member cannot make the
 * server call into its own network.
 */
async function subscribe(request: InputRequest<typeof subscriptionInput>, reply: FastifyReply) {
  const device = await boundDevice(request);
  const { Endpoint: endpoint, P256dh: p256dh, Auth: auth } = request.body;
  const refusal = request.server.push.hosts.refusal(endpoint);
  if (refusal) throw badRequest(refusal);
  const row = { session_hash: device.session_hash, member_id: device.member_id, p256dh, auth };
  await request.server.db
    .insertInto("push_subscriptions")
    .values({ endpoint, ...row, created_at: now() })
    .onConflict((conflict) => conflict.column("endpoint").doUpdateSet(row))
    .execute();
  return reply.code(204).send();
}

/** The bound device's events as server-sent events, until the client leaves or the server stops. */
async function openStream(request: FastifyRequest, reply: FastifyReply) {
  const device = await boundDevice(request);
  // The headers every answer carries, which a hijacked reply would not send by itself.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) reply.raw.setHeader(name, value);
  }
  reply.hijack();
  const owner = { memberId: device.member_id, sessionHash: device.session_hash };
  if (!request.server.push.openStream(owner, reply.raw)) {
    // The browser's event source tries again by itself, later.
    reply.raw.writeHead(503, { "Retry-After": "30", "Content-Type": "text/plain; charset=utf-8" });
    reply.raw.end("too many event streams\n");
  }
}
