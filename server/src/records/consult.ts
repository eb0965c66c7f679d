/*
 * Turns consultations, their types and the replies of a thread into the contract's JSON records,
 * and works out what a member is to one consultation. The two mappers convert a row in memory,
 * while `findConsult` and `replyRecords` query the database. Reply rows must arrive with their
 * attachment's name, since only the authors are loaded here.
 */
import type { ConsultModel, ConsultReplyModel, ConsultTypeModel, RecordJson } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely, Selectable } from "kysely";
import { type ConsultAccess, consultsHandledBy, type SessionMember } from "../auth/index.js";
import type { ConsultReplyTable, Database } from "../db/schema.js";
import { recordMapper } from "../query/index.js";
import { uploadUrl } from "./files.js";
import { type MemberRecord, memberRecord, NO_MEMBER, selectMembers } from "./member.js";

export const consultRecord: (row: object) => RecordJson<typeof ConsultModel> = recordMapper({
  Id: ["id", "int"],
  UserId: ["user_id", "int"],
  Title: ["title", "text"],
  Area: ["area", "text"],
  ConsultType: ["consult_type", "text"],
  CreatedAt: ["created_at", "int"],
  Reply: ["reply", "int"],
  CanSee: ["can_see", "int"],
  DueAt: ["due_at", "int"],
  Evaluation: ["evaluation", "int"],
});

export const consultTypeRecord: (row: object) => RecordJson<typeof ConsultTypeModel> = recordMapper({
  Id: ["id", "int"],
  Area: ["area", "text"],
  ConsultType: ["consult_type", "text"],
  Address: ["address", "text"],
  Telephone: ["telephone", "text"],
  CreatedAt: ["created_at", "int"],
});

/** One consultation with what the member is to it; undefined when there is no such consultation. */
export async function findConsult(db: Kysely<Database>, member: SessionMember | null, id: number) {
  const row = await db
    .selectFrom("consult")
    .selectAll("consult")
    .select((eb) => consultsHandledBy(member)(eb).as("handled"))
    .where("consult.id", "=", id)
    .executeTakeFirst();
  if (!row) return undefined;
  // `handled` is taken off the row so that `consult` holds the table's own columns alone.
  const { handled, ...consult } = row;
  // The three flags are independent, so a member may both own and handle a consultation. A visitor
  // (null) owns none, and the null check must come before `member.id` is read.
  const access: ConsultAccess = {
    owner: member !== null && consult.user_id === member.id,
    // SQLite answers 0 or 1, PostgreSQL a boolean.
    handles: Number(handled) === 1,
    typical: consult.can_see === 1,
  };
  return { consult, access };
}

const NO_CONTACTS = { Mobile: "", Telephone: "", Fax: "", Idcard: "" } as const;

/**
 * Replies with the thread's rows: each with its picture's URL and its author's record, secrets left
 * out, and the authors' contact data too unless `withContacts`.
 */
export async function replyRecords(
  request: FastifyRequest,
  rows: (Selectable<ConsultReplyTable> & { attachment_name: string | null })[],
  withContacts: boolean,
): Promise<RecordJson<typeof ConsultReplyModel>[]> {
  // Ids of 0 or below stand for no member, and repeats are merged: authors 7, 0, 7 give [7], so a
  // thread needs one member query however long it is.
  const authorIds = [...new Set(rows.map((row) => row.user_id).filter((id) => id > 0))];
  const authors = new Map<number, MemberRecord>();
  // Without this check an empty list would reach the query as `in ()`, which PostgreSQL rejects.
  if (authorIds.length > 0) {
    const members = await selectMembers(request.server.db).where("members.id", "in", authorIds).execute();
    for (const member of members) {
      const record = memberRecord(member);
      // `NO_CONTACTS` is spread last so that its empty texts overwrite the member's data; the keys
      // stay in the record.
      authors.set(member.id, withContacts ? record : { ...record, ...NO_CONTACTS });
    }
  }
  // Replies keep the order of `rows`. An author who was not looked up or not found becomes
  // `NO_MEMBER`, so `Members` is filled in either way.
  return rows.map((row) => ({
    Id: row.id,
    ConsultId: row.consult_id,
    Content: row.content,
    UserId: row.user_id,
    AttachmentId: row.attachment_id,
    Attachment: row.attachment_name === null ? "" : uploadUrl(request, row.attachment_name),
    CreatedAt: row.created_at,
    Members: authors.get(row.user_id) ?? NO_MEMBER,
  }));
}
