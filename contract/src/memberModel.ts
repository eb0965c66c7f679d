/*
 * Reads member records, singly or by page, from PascalCase JSON into camelCase objects. The page
 * reuses the single-record schema, so one member with a missing or mistyped field makes the whole
 * page throw, while a null element is skipped.
 */
import type * as v from "valibot";
import { int, listOf, model, record, text, timestamps } from "./parse.js";

const memberSchema = record({
  Id: int,
  Mobile: text,
  Realname: text,
  Password: text,
  UserType: int,
  SectionId: text,
  Fax: text,
  Telephone: text,
  Post: text,
  Avatar: text,
  Status: int,
  Idcard: text,
  Verify: int,
  Isadmin: int,
  ...timestamps,
  OfficeName: text,
  SectionName: text,
  Idname: text,
});

export type MemberModel = v.InferOutput<typeof memberSchema>;
export const MemberModel = model(memberSchema);

// Unlike the other pages, a member page must hold an array.
const memberPageSchema = record({ data: listOf(memberSchema), limit: int, current: int, total: int });

export type MemberByPageModel = v.InferOutput<typeof memberPageSchema>;
export const MemberByPageModel = model(memberPageSchema);
