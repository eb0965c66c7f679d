import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { now } from "../clock.js";
import { HttpError } from "../http/errors.js";
import { uploadUrl } from "../records/files.js";
import { storeUpload, uploadsDir } from "../uploads/index.js";

type UploadAnswer = { Code: 200; Data: { Id: number; Path: string } } | { Code: number; Data: null };

const refusal = (code: number): UploadAnswer => ({ Code: code, Data: null });

/** POST attachment: one file in the form field `file`; refusals are answers with their own Code. */
export const attachmentResource: FastifyPluginAsync = async (app) => {
  app.post("/attachment", storeAttachment);
};

async function storeAttachment(request: FastifyRequest): Promise<UploadAnswer> {
  if (request.memberId === null) throw new HttpError(401, "log in to upload");
  if (!request.isMultipart()) return refusal(400);
  const { db, config } = request.server;
  // A form the parser cannot read carries no file either.
  const part = await request
    .file({ limits: { fileSize: config.uploadMaxBytes, files: 1 } })
    .catch(() => undefined);
  if (!part) return refusal(400);
  if (part.fieldname !== "file") {
    part.file.resume();
    return refusal(400);
  }
  const outcome = await storeUpload(part.file, uploadsDir(config.dataDir));
  if ("refused" in outcome) return refusal(outcome.refused);
  const { name, mime, size } = outcome.stored;
  const { id } = await db
    .insertInto("attachment")
    .values({ name, mime, size, member_id: request.memberId, created_at: now() })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { Code: 200, Data: { Id: id, Path: uploadUrl(request, name) } };
}
