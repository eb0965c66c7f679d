import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { builtOnce } from "../query/builtOnce.js";
import { isPublished } from "../records/published.js";
import { hasReceipt } from "../records/receipt.js";
import { consultsOfStaff, lettersHandledBy } from "./handling.js";
import { isStaff, type SessionMember } from "./member.js";

// What waits for a member, one rule each: the counters of noticeBar and the to-do lists both filter
// with these, so that a counter always counts what its list shows as waiting.

/** Letter states that wait: not yet handled ("未办") and transferred, not yet handled ("转办"). */
export const LETTER_WAITING_STATUSES = [0, 2];

/** The letters the member handles that wait. */
export function lettersWaitingFor(member: SessionMember | null) {
  return (eb: ExpressionBuilder<Database, "mailbox">) =>
    eb.and([lettersHandledBy(member)(eb), eb("mailbox.status", "in", LETTER_WAITING_STATUSES)]);
}

/** The consultations in the member's lists that have no staff answer yet: his unanswered list. */
export function consultsWaitingFor(member: SessionMember | null) {
  return (eb: ExpressionBuilder<Database, "consult">) =>
    eb.and([consultsOfStaff(member)(eb), eb("consult.reply", "=", 0)]);
}

/** Waiting and past its due time at `at`. */
const isOverdue = (table: "consult" | "mailbox", at: number) =>
  sql<boolean>`(${sql.ref(`${table}.due_at`)} > 0 and ${sql.ref(`${table}.due_at`)} <= ${at})`;

/** The letters the member handles that wait past their due time. */
export function lettersOverdueFor(member: SessionMember | null, at: number) {
  return (eb: ExpressionBuilder<Database, "mailbox">) =>
    eb.and([lettersWaitingFor(member)(eb), isOverdue("mailbox", at)]);
}

/** The consultations in the member's lists that wait past their due time. */
export function consultsOverdueFor(member: SessionMember | null, at: number) {
  return (eb: ExpressionBuilder<Database, "consult">) =>
    eb.and([consultsWaitingFor(member)(eb), isOverdue("consult", at)]);
}

/** An order that puts the overdue items of a staff list before the rest. */
export const overdueFirst = (table: "consult" | "mailbox", at: number) =>
  sql`case when ${isOverdue(table, at)} then 0 else 1 end`;

/** The published work notices the member has not read; they are for staff, nobody else has any. */
export function workNoticesWaitingFor(member: SessionMember | null) {
  return (eb: ExpressionBuilder<Database, "notice">) =>
    member && isStaff(member)
      ? eb.and([isPublished("notice")(eb), eb.not(hasReceipt(member.id, "worknotice", eb.ref("notice.id")))])
      : eb.or([]);
}

/** The articles that are system notices. */
export const SYSTEM_NOTICE_CATEGORY = "系统通知";

/**
 * How many published system notices the reader has not read; a visitor (null) has read none. Read from
 * the counts the database keeps with every write to articles and receipts, never counted per call.
 */
export async function systemNoticesWaitingFor(
  db: Kysely<Database>,
  readerId: number | null,
): Promise<number> {
  const [{ waiting }] =
    readerId === null ? await publishedNoticesQuery(db) : await unreadNoticesQuery(db, readerId);
  return Number(waiting);
}

const publishedNoticesQuery = builtOnce((db) =>
  db.selectFrom("system_notice_total").select("published_count as waiting"),
);

const unreadNoticesQuery = builtOnce((db, readerId: number) =>
  db.selectFrom("system_notice_total").select((eb) => {
    const read = eb.fn.coalesce(
      eb.selectFrom("system_notice_reads").select("read_count").where("member_id", "=", readerId),
      eb.lit(0),
    );
    return eb(eb.ref("published_count"), "-", read).as("waiting");
  }),
);
