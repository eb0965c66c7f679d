import { type Expression, expressionBuilder, type Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { builtOnce } from "../query/builtOnce.js";

/** A receipt names an article of "系统通知" (sysnotice) or a work notice (worknotice). */
export const NOTICE_TYPES = ["sysnotice", "worknotice"] as const;

export type NoticeType = (typeof NOTICE_TYPES)[number];

/**
 * Whether the reader has a receipt of that type for the notice, read from notice_log(user_id,
 * notice_type, notice_id); a visitor (null) has none.
 */
export function hasReceipt(readerId: number | null, type: NoticeType, noticeId: Expression<number>) {
  const eb = expressionBuilder<Database, never>();
  if (readerId === null) return eb.lit(false);
  return eb.exists(
    eb
      .selectFrom("notice_log")
      .select("notice_log.id")
      .where("notice_log.user_id", "=", readerId)
      .where("notice_log.notice_type", "=", type)
      .where("notice_log.notice_id", "=", noticeId),
  );
}

/** The reader's receipts of the type, by their notices' ids. */
const receiptsOf = (db: Kysely<Database>, readerId: number, type: NoticeType) =>
  db
    .selectFrom("notice_log")
    .select("notice_log.notice_id")
    .where("notice_log.user_id", "=", readerId)
    .where("notice_log.notice_type", "=", type);

const receiptsQuery = builtOnce((db, readerId: number, type: NoticeType, noticeIds: number[]) =>
  receiptsOf(db, readerId, type).where("notice_log.notice_id", "in", noticeIds),
);

const receiptsBetweenQuery = builtOnce(
  (db, readerId: number, type: NoticeType, lowest: number, highest: number) =>
    receiptsOf(db, readerId, type)
      .where("notice_log.notice_id", ">=", lowest)
      .where("notice_log.notice_id", "<=", highest),
);

// A reader has one receipt of a type per notice at most: between ids this close there are this many
// receipts at most, and one walk along the index between them costs less than a probe for each id.
const CLOSE_IDS = 256;

/**
 * Which of these notices the reader has a receipt of that type for, from the index alone: the receipts
 * between the lowest and the highest id when they are close together (a page of the newest), else one
 * probe per id.
 */
export async function receiptsAmong(
  db: Kysely<Database>,
  readerId: number,
  type: NoticeType,
  noticeIds: number[],
): Promise<Set<number>> {
  if (noticeIds.length === 0) return new Set();
  const lowest = Math.min(...noticeIds);
  const highest = Math.max(...noticeIds);
  const rows =
    highest - lowest < CLOSE_IDS
      ? await receiptsBetweenQuery(db, readerId, type, lowest, highest)
      : await receiptsQuery(db, readerId, type, noticeIds);
  const asked = new Set(noticeIds);
  return new Set(rows.map((row) => Number(row.notice_id)).filter((id) => asked.has(id)));
}
