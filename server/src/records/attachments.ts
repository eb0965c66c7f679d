import type { AttachmentModel, RecordJson } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { uploadUrl } from "./files.js";

export type AttachmentRecord = RecordJson<typeof AttachmentModel>;

/** Attachment ids stored joined by ","; anything else in the list is skipped. */
export function attachmentIds(list: string): number[] {
  return list
    .split(",")
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The attachment records of the given ids that exist, by id. */
export async function attachmentsById(
  db: Kysely<Database>,
  request: FastifyRequest,
  ids: number[],
): Promise<Map<number, AttachmentRecord>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("attachment")
    .select(["id", "name"])
    .where("id", "in", [...new Set(ids)])
    .execute();
  return new Map(rows.map(({ id, name }) => [id, { Id: id, Path: uploadUrl(request, name) }]));
}
