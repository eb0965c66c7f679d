import type { MemberModel, RecordJson } from "@corvane/contract";
import { type Kysely, type SqlBool, sql } from "kysely";
import { maskIdentityCardNumber } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { recordMapper } from "../query/index.js";
import { nullRow, timestamps } from "./rows.js";

const memberShape = {
  Id: ["id", "int"],
  Mobile: ["mobile", "text"],
  Realname: ["realname", "text"],
  Password: ["password", "text"],
  UserType: ["user_type", "int"],
  SectionId: ["section_id", "text"],
  Fax: ["fax", "text"],
  Telephone: ["telephone", "text"],
  Post: ["post", "text"],
  Avatar: ["avatar", "text"],
  Status: ["status", "int"],
  Idcard: ["idcard", "text"],
  Verify: ["verify", "int"],
  Isadmin: ["isadmin", "int"],
  ...timestamps,
  OfficeName: ["office_name", "text"],
  SectionName: ["section_name", "text"],
  Idname: ["idname", "text"],
} as const;

export type MemberRecord = RecordJson<typeof MemberModel>;

const toRecord: (row: object) => MemberRecord = recordMapper(memberShape);

/** The answer for a member that is not there or not to be shown: every field empty, `Id` 0. */
export const NO_MEMBER: MemberRecord = toRecord(nullRow(memberShape));

// A section_id is "top,child": the office is the child section it names, the unit its parent.
export const officeKey = sql`cast(office.pid as text) || ',' || cast(office.id as text)`;

/** Members with the names of their office and unit, ready for `memberRecord`. */
export function selectMembers(db: Kysely<Database>) {
  return db
    .selectFrom("members")
    .leftJoin("sections as office", (join) => join.on(sql<SqlBool>`members.section_id = ${officeKey}`))
    .leftJoin("sections as top", "top.id", "office.pid")
    .selectAll("members")
    .select(["office.section_name as office_name", "top.section_name as section_name"]);
}

export type MemberRow = Awaited<ReturnType<ReturnType<typeof selectMembers>["executeTakeFirstOrThrow"]>>;

/**
 * The record as it goes out: the identity number masked, and `Password` empty unless a default
 * digest is given (the member's own record), which is shown while the member still has it.
 */
export function memberRecord(row: MemberRow, defaultDigest = ""): MemberRecord {
  return toRecord({
    ...row,
    password: row.password_is_default ? defaultDigest : "",
    idcard: maskIdentityCardNumber(row.idcard),
  });
}
