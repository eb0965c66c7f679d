import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import { recordCodeSent } from "../records/securityEvents.js";
import { checkCode, giveVerification, isMobile, type SendOutcome, sendCode } from "../sms/index.js";

const SEND_ANSWERS: Record<SendOutcome, number> = { sent: 200, throttled: 429, failed: 503 };

// The app counts 500 as a wrong code: every failed check answers exactly that, except a code
// already verified, which only a new code can replace.
const CODE_REFUSED = 500;
const CODE_USED = 409;

/** GET aliyun: `method=sendCode` sends a code to a mobile, `method=verifyCode` checks one. */
export const aliyunResource: FastifyPluginAsync = async (app) => {
  app.get<Route>(
    "/aliyun",
    { config: { writeMethods: ["sendCode", "verifyCode"] } },
    byMethod({ sendCode: sendCodeTo, verifyCode }),
  );
};

async function sendCodeTo(request: RouteRequest): Promise<number> {
  const { mobile } = request.query;
  if (!isMobile(mobile)) return 400;
  const { db, sms, config } = request.server;
  const client = {
    address: request.ip,
    perMinute: config.smsClientPerMinute,
    perDay: config.smsClientPerDay,
  };
  const sent = await sendCode(db, sms, request.log, mobile, client);
  await recordCodeSent(request, mobile, sent);
  return SEND_ANSWERS[sent];
}

/** A right code answers 200 and gives this client (only) the verification, as a cookie. */
async function verifyCode(request: RouteRequest, reply: FastifyReply): Promise<number> {
  const { mobile, code } = request.query;
  if (!isMobile(mobile) || typeof code !== "string") return CODE_REFUSED;
  const outcome = await checkCode(request.server.db, mobile, code);
  if (outcome === "used") return CODE_USED;
  if (outcome === "refused") return CODE_REFUSED;
  giveVerification(reply, outcome.token);
  return 200;
}
