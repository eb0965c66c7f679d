import path from "node:path";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { type SessionMember, sessionMember } from "../auth/index.js";
import { now } from "../clock.js";
import { HttpError } from "../http/errors.js";
import type { Route, RouteRequest } from "../http/route.js";
import { zipStream } from "../http/zipStream.js";
import { parseRecordId } from "../records/id.js";
import { keptAbout } from "../records/memberData.js";
import { recordSecurityEvent } from "../records/securityEvents.js";
import { consumeVerification, dropVerification, verificationToken } from "../sms/index.js";

// The screen shows the newest few of each list; the export holds everything.
const SHOWN_NEWEST = 5;

/**
 * What the service keeps about a member, for that member only: GET member_data/:id shows it, POST
 * member_data/:id/export gives all of it as one zip file once an SMS code was verified.
 */
export const memberDataResource: FastifyPluginAsync = async (app) => {
  app.get<Route<"id">>("/member_data/:id", showKept);
  app.post<Route<"id">>("/member_data/:id/export", exportKept);
};

async function showKept(request: RouteRequest<"id">) {
  const member = await ownMember(request);
  return keptAbout(request, member.id, SHOWN_NEWEST);
}

/**
 * The zip holds member-data.json and, under uploads/, every file the member uploaded. It is made
 * only after this client verified an SMS code for the member's mobile, and uses that verification.
 */
async function exportKept(request: RouteRequest<"id">, reply: FastifyReply) {
  const member = await ownMember(request);
  const { db, uploads } = request.server;
  if (!(await consumeVerification(db, member.mobile, verificationToken(request)))) {
    throw new HttpError(403, "请先完成短信验证");
  }
  dropVerification(reply);
  const kept = await keptAbout(request, member.id);
  if (!kept) throw new HttpError(403, "账号不存在");
  await recordSecurityEvent(request, "data_export", {
    outcome: "success",
    memberId: member.id,
    mobile: member.mobile,
  });
  // Records may share a stored file: each file goes in once.
  const names = new Set(kept.Uploads.data.map(({ Name }) => path.basename(Name)));
  const files = [...names].map((name) => ({ name: `uploads/${name}`, open: () => uploads.read(name) }));
  const fileName = `我的信息-${new Date(now() * 1000).toISOString().slice(0, 10)}.zip`;
  return reply
    .header("Content-Type", "application/zip")
    .header(
      "Content-Disposition",
      `attachment; filename="member-data.zip"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    )
    .header("Cache-Control", "no-store")
    .send(zipStream([{ name: "member-data.json", text: JSON.stringify(kept, null, 2) }, ...files]));
}

/** The session's member, when the path names that member; anybody else is refused with 403. */
async function ownMember(request: RouteRequest<"id">): Promise<SessionMember> {
  const member = await sessionMember(request);
  if (!member || parseRecordId(request.params.id) !== member.id)
    throw new HttpError(403, "只能查看自己的信息");
  return member;
}
