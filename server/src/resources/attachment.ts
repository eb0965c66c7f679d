import type { FastifyPluginAsync } from "fastify";
import { HttpError } from "../http/errors.js";
import { uploadUrl } from "../records/files.js";
import { storeUpload, uploadsDir } from "../uploads/index.js";

type UploadAnswer = { Code: 200; Data: { Id: number; Path: string } } | { Code: number; Data: null };

const refusal = (code: number): UploadAnswer => ({ Code: code, Data: null });

/** POST attachment: one file in the form field `file`; refusals are answers with their own Code. */
export const attachmentResource: FastifyPluginAsync = async (app) => {
  app.post("/attachment", async (request): Promise<UploadAnswer> => {
    if (request.memberId === null) throw new HttpError(401, "log in to upload");
    if (!request.isMultipart()) return refusal(400);
    // A form the parser cannot read carries no file either.
    const part = await request
      .file({ limits: { fileSize: app.config.uploadMaxBytes, files: 1 } })
      .catch(() => undefined);
    if (!part) return refusal(400);
    if (part.fieldname !== "file") {
      part.file.resume();
      return refusal(400);
    }
    const outcome = await storeUpload(part.file, uploadsDir(app.config.dataDir));
    if ("refused" in outcome) return refusal(outcome.refused);
    const { name, mime, size } = outcome.stored;
    const { id } = await app.db
      .insertInto("attachment")
      .values({ name, mime, size, member_id: request.memberId, created_at: Math.floor(Date.now() / 1000) })
      .returning("id")
      .executeTakeFirstOrThrow();
    return {
      Code: 200,
      Data: { Id: id, Path: uploadUrl(request, name) },
    };
  });
};
