import type { MailBoxModel, RecordJson } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import { type Kysely, type SqlBool, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { recordMapper } from "../query/index.js";
import { type AttachmentRecord, attachmentIds, attachmentsById } from "./attachments.js";
import { officeKey } from "./member.js";
import { timestamps } from "./rows.js";

const letterShape = {
  Id: ["id", "int"],
  Num: ["num", "text"],
  Area: ["area", "text"],
  Title: ["title", "text"],
  Content: ["content", "text"],
  Reply: ["reply", "text"],
  Attachments: ["attachments", "text"],
  Uid: ["uid", "int"],
  Status: ["status", "int"],
  ContactPhone: ["contact_phone", "text"],
  ContactName: ["contact_name", "text"],
  Address: ["address", "text"],
  SectionName: ["section_name", "text"],
  SectionId: ["section_id", "text"],
  ...timestamps,
  ReplyedAt: ["replyed_at", "int"],
  TransferedAt: ["transfered_at", "int"],
  DueAt: ["due_at", "int"],
  Evaluation: ["evaluation", "int"],
} as const;

// The attachments are looked up beside the row; `Attachment` is the one key the row does not give.
export type LetterRecord = RecordJson<typeof MailBoxModel> & { Attachment: AttachmentRecord[] };

const toRecord: (row: object) => Omit<LetterRecord, "Attachment"> = recordMapper(letterShape);

/** Letters with the names of the unit and office they were transferred to, ready for `letterRecords`. */
export function selectLetters(db: Kysely<Database>) {
  return db
    .selectFrom("mailbox")
    .leftJoin("sections as office", (join) => join.on(sql<SqlBool>`mailbox.section_id = ${officeKey}`))
    .leftJoin("sections as top", "top.id", "office.pid")
    .selectAll("mailbox")
    .select(["office.section_name as office_name", "top.section_name as unit_name"]);
}

export type LetterRow = Awaited<ReturnType<ReturnType<typeof selectLetters>["executeTakeFirstOrThrow"]>>;

/**
 * The letters as they go out, each with its pictures. `SectionName` names the unit as the transfer
 * picker shows it, unit and office joined by "/".
 */
export async function letterRecords(
  db: Kysely<Database>,
  request: FastifyRequest,
  rows: LetterRow[],
): Promise<LetterRecord[]> {
  const pictures = await attachmentsById(
    db,
    request,
    rows.flatMap((row) => attachmentIds(row.attachments)),
  );
  return rows.map((row) => ({
    Attachment: attachmentIds(row.attachments).flatMap((id) => pictures.get(id) ?? []),
    ...toRecord({ ...row, section_name: unitName(row) }),
  }));
}

function unitName({ unit_name, office_name }: LetterRow): string {
  return unit_name && office_name ? `${unit_name}/${office_name}` : "";
}

/** A letter's number: the year it was written and its id, e.g. "2026000123". */
export function letterNumber(id: number, createdAt: number): string {
  return `${new Date(createdAt * 1000).getUTCFullYear()}${String(id).padStart(6, "0")}`;
}
