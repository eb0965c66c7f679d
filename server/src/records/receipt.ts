import type { Expression, Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/** A receipt names an article of "系统通知" (sysnotice) or a work notice (worknotice). */
export const NOTICE_TYPES = ["sysnotice", "worknotice"] as const;

export type NoticeType = (typeof NOTICE_TYPES)[number];

/** The reader's receipt of that type for a notice, for (NOT) EXISTS on notice_log(user_id, notice_type, notice_id). */
export function receiptOf(
  db: Kysely<Database>,
  readerId: number,
  type: NoticeType,
  noticeId: Expression<number>,
) {
  return db
    .selectFrom("notice_log")
    .select("notice_log.id")
    .where("notice_log.user_id", "=", readerId)
    .where("notice_log.notice_type", "=", type)
    .where("notice_log.notice_id", "=", noticeId);
}
