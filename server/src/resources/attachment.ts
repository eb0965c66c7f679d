import path from "node:path";
import type { RecordJson, UploadModel } from "@corvane/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { now } from "../clock.js";
import { HttpError } from "../http/errors.js";
import { uploadUrl } from "../records/files.js";
import { makeDisplayCopy, storeUpload } from "../uploads/index.js";

type UploadAnswer = RecordJson<typeof UploadModel>;

const refusal = (code: number): UploadAnswer => ({ Code: code, Data: null });

/** POST attachment: one file in the form field `file`; refusals are answers with their own Code. */
export const attachmentResource: FastifyPluginAsync = async (app) => {
  app.post("/attachment", storeAttachment);
};

async function storeAttachment(request: FastifyRequest): Promise<UploadAnswer> {
  if (request.memberId === null) throw new HttpError(401, "log in to upload");
  if (!request.isMultipart()) return refusal(400);
  const { db, config, uploads } = request.server;
  const before = await dailyUse(request, request.memberId);
  if (before.files >= config.uploadDailyFiles || before.bytes >= config.uploadDailyBytes) return refusal(429);
  // A form the parser cannot read carries no file either.
  const part = await request
    .file({ limits: { fileSize: config.uploadMaxBytes, files: 1 } })
    .catch(() => undefined);
  if (!part) return refusal(400);
  if (part.fieldname !== "file") {
    part.file.resume();
    return refusal(400);
  }
  const outcome = await storeUpload(part.file, uploads.staging, config.uploadMaxPixels);
  if ("refused" in outcome) return refusal(outcome.refused);
  const { name, mime, size } = outcome.stored;
  await makeDisplayCopy(path.join(uploads.staging, name)).catch(() => {
    // A picture the converter cannot read is still served as it came.
  });
  // Kept before its record is written: a backup that holds the record holds the file.
  await uploads.keep(name);
  const { id } = await db
    .insertInto("attachment")
    .values({ name, mime, size, member_id: request.memberId, created_at: now() })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Counted again with the new row in, so uploads at the same time cannot all pass.
  const after = await dailyUse(request, request.memberId);
  if (after.files > config.uploadDailyFiles || after.bytes > config.uploadDailyBytes) {
    await db.deleteFrom("attachment").where("id", "=", id).execute();
    await uploads.remove(name);
    return refusal(429);
  }
  return { Code: 200, Data: { Id: id, Path: uploadUrl(request, name) } };
}

const DAY_SECONDS = 24 * 60 * 60;

/** What the member uploaded within the last day. */
async function dailyUse(
  request: FastifyRequest,
  memberId: number,
): Promise<{ files: number; bytes: number }> {
  const today = await request.server.db
    .selectFrom("attachment")
    .select((eb) => [eb.fn.countAll<number>().as("files"), eb.fn.sum<number>("size").as("bytes")])
    .where("member_id", "=", memberId)
    .where("created_at", ">", now() - DAY_SECONDS)
    .executeTakeFirstOrThrow();
  return { files: Number(today.files), bytes: Number(today.bytes ?? 0) };
}
