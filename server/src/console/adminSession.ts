import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import {
  ACTIVE,
  confirmConsoleSession,
  createSession,
  endConsoleSession,
  forgetLoginFailures,
  isAdministrator,
  openConsoleSession,
  recordLoginTry,
  verifyPassword,
  waitingConsoleMember,
} from "../auth/index.js";
import { HttpError } from "../http/errors.js";
import { bodyFields } from "../http/route.js";
import { type Ending, type EventFacts, recordCodeSent, recordingEvents } from "../records/securityEvents.js";
import { checkCode, isMobile, sendCode } from "../sms/index.js";
import { administratorOf } from "./administrators.js";

const WRONG_LOGIN = "手机号或密码错误";

/**
 * The console's login in two steps: POST admin/session with the mobile and the password's digest
 * opens a session and sends an SMS code to the administrator's mobile; POST admin/session/code
 * with that code confirms it. DELETE logs out. These come before there is an administrator to check.
 */
export const adminLoginResource: FastifyPluginAsync = async (app) => {
  app.post("/session", recordingEvents("console_login", logIn, passwordStepEvent));
  app.post("/session/code", recordingEvents("console_code", confirmCode, codeStepEvent));
  app.delete("/session", logOut);
};

/** GET admin/session: who is logged in. */
export const adminSessionResource: FastifyPluginAsync = async (app) => {
  app.get("/session", showSession);
};

async function logIn(request: FastifyRequest, reply: FastifyReply) {
  const { mobile, password } = bodyFields(request);
  if (!isMobile(mobile) || typeof password !== "string") throw new HttpError(400, WRONG_LOGIN);
  const { db, sms, config } = request.server;
  // The console asks for its code after the password: a number that needs one first is sent to the app,
  // whose login with a code (or a reset) clears its failures for here too.
  const verdict = await recordLoginTry(db, mobile, request.ip, {
    withSmsCode: false,
    numberFreeFailures: config.loginFailuresBeforeSmsCode,
  });
  if (verdict === "refused") throw new HttpError(429, "尝试次数过多，请稍后再试");
  if (verdict === "smsCodeNeeded")
    throw new HttpError(429, "该账号登录失败次数过多，请先在 App 中用短信验证码登录或找回密码");
  const member = await db
    .selectFrom("members")
    .select(["id", "mobile", "user_type", "isadmin", "section_id", "password_hash", "status"])
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  if (!(await verifyPassword(password, member?.password_hash)) || !member)
    throw new HttpError(401, WRONG_LOGIN);
  await forgetLoginFailures(db, mobile);
  if (member.status !== ACTIVE) throw new HttpError(403, "该账号已停用");
  if (!isAdministrator(member)) throw new HttpError(403, "该账号不是管理员");
  const client = {
    address: request.ip,
    perMinute: config.smsClientPerMinute,
    perDay: config.smsClientPerDay,
  };
  const sent = await sendCode(db, sms, request.log, mobile, client);
  await recordCodeSent(request, mobile, sent);
  if (sent === "throttled") throw new HttpError(429, "验证码发送过于频繁，请稍后再试");
  if (sent === "failed") throw new HttpError(503, "验证码发送失败，请稍后再试");
  await openConsoleSession(reply, member.id);
  return { step: "code", mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}` };
}

/** The code must be the newest one sent to the mobile of the session that waits for it. */
async function confirmCode(request: FastifyRequest, reply: FastifyReply) {
  const { code } = bodyFields(request);
  const member = await waitingConsoleMember(request);
  if (!member) throw new HttpError(401, "登录已失效，请重新输入密码");
  const outcome =
    typeof code === "string" ? await checkCode(request.server.db, member.mobile, code) : "refused";
  if (outcome === "refused" || outcome === "used") throw new HttpError(401, "验证码错误");
  if (!(await confirmConsoleSession(request, reply))) throw new HttpError(401, "登录已失效，请重新输入密码");
  // The app's own session too: the console's pictures go up through the app's upload route.
  await createSession(reply, member.id);
  return sessionAnswer(member);
}

/** The password step's event: whose number, and why it was refused. */
async function passwordStepEvent(request: FastifyRequest, ending: Ending<unknown>): Promise<EventFacts> {
  const { mobile } = bodyFields(request);
  const member = isMobile(mobile)
    ? await request.server.db
        .selectFrom("members")
        .select("id")
        .where("mobile", "=", mobile)
        .executeTakeFirst()
    : undefined;
  const facts = { memberId: member?.id, mobile };
  return "refusal" in ending
    ? { ...facts, outcome: "failure", detail: ending.refusal.message }
    : { ...facts, outcome: "success", detail: "密码正确，待验证码" };
}

/** The code step's event: the administrator confirmed, or the refusal of the session still waiting. */
async function codeStepEvent(
  request: FastifyRequest,
  ending: Ending<{ id: number; mobile: string }>,
): Promise<EventFacts> {
  if ("answer" in ending)
    return { outcome: "success", memberId: ending.answer.id, mobile: ending.answer.mobile };
  const member = await waitingConsoleMember(request);
  return { outcome: "failure", memberId: member?.id, mobile: member?.mobile, detail: ending.refusal.message };
}

async function showSession(request: FastifyRequest) {
  return sessionAnswer(administratorOf(request));
}

async function logOut(request: FastifyRequest, reply: FastifyReply) {
  await endConsoleSession(request, reply);
  return reply.code(204).send();
}

const sessionAnswer = (member: { id: number; realname: string; mobile: string }) => ({
  id: member.id,
  realname: member.realname,
  mobile: member.mobile,
});
