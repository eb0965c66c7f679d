import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { isIdentityCardNumber, isSelf, normalizeIdentityCardNumber, sessionMember } from "../auth/index.js";
import { now } from "../clock.js";
import { readFields } from "../http/form.js";
import { tooLong } from "../http/limits.js";
import { consumeVerification, dropVerification, verificationToken } from "../sms/index.js";

/** POST certificate: the session's member certifies with the name and number of an identity card. */
export const certificateResource: FastifyPluginAsync = async (app) => {
  app.post("/certificate", certify);
};

/**
 * Only after this client verified an SMS code for the member's own mobile. Answers 200, or the
 * refusal's number.
 */
async function certify(request: FastifyRequest, reply: FastifyReply): Promise<number> {
  const { Mobile, Idcard = "", Idname = "", Id } = await readFields(request);
  const member = await sessionMember(request);
  if (!member || !isSelf(request, Id) || Mobile !== member.mobile) return 403;
  const idcard = normalizeIdentityCardNumber(Idcard);
  const idname = Idname.trim();
  if (!isIdentityCardNumber(idcard) || idname === "" || tooLong({ idname }, { idname: "name" })) return 400;
  const certified = await request.server.db.transaction().execute(async (transaction) => {
    if (!(await consumeVerification(transaction, member.mobile, verificationToken(request)))) return false;
    await transaction
      .updateTable("members")
      .set({ idcard, idname, verify: 1, updated_at: now() })
      .where("id", "=", member.id)
      .execute();
    return true;
  });
  if (!certified) return 403;
  dropVerification(reply);
  return 200;
}
