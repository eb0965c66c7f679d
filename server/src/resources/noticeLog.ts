/*
 * Stores read receipts for notices and counts what still waits for a reader. A receipt passes the
 * body schema, then the check of the reader, of its key and of the notice itself, and only then is
 * inserted. The counters are separate queries run side by side, and five of the six are plain
 * zeros for a reader who isn't staff.
 */
import type { NoticeBarModel, RecordJson } from "@corvane/contract";
import type { FastifyPluginAsync } from "fastify";
import type { Kysely, SelectQueryBuilder } from "kysely";
import {
  assertSelf,
  consultsOverdueFor,
  consultsWaitingFor,
  isStaff,
  lettersOverdueFor,
  lettersWaitingFor,
  readerOf,
  sessionMember,
  systemNoticesWaitingFor,
  workNoticesWaitingFor,
} from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import { fields, formBody, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import { recordIdInput } from "../records/id.js";
import { isPublished } from "../records/published.js";
import { NOTICE_TYPES, type NoticeType } from "../records/receipt.js";

/** POST notice_log: a read receipt, once per reader and notice; GET notice_log?method=noticeBar: the counters. */
export const noticeLogResource: FastifyPluginAsync = async (app) => {
  // receiptInput is a const declared further down; that works because this body runs only when the
  // plugin is registered, after the module has been evaluated.
  app.post<InputRoute<typeof receiptInput>>(
    "/notice_log",
    { preValidation: formBody, schema: receiptInput },
    postReceipt,
  );
  app.get<Route>("/notice_log", byMethod({ noticeBar }));
};

const NO_RECEIPT = "a receipt needs a notice id and a known notice_type";
const receiptInput = {
  body: fields({ notice_id: recordIdInput(NO_RECEIPT), notice_type: oneOf(NOTICE_TYPES, NO_RECEIPT) }),
};

async function postReceipt(request: InputRequest<typeof receiptInput>): Promise<number> {
  const { user_id, notice_id: noticeId, notice_type: type, uq_key } = request.body;
  const userId = assertSelf(request, user_id);
  // The key is rebuilt from the checked ids and the client's must equal it: notice 12 read by
  // member 7 gives "12,7". It leaves out the type, so article 12 and work notice 12 share a key
  // for one reader; that is why the conflict target below includes notice_type as well.
  const uqKey = `${noticeId},${userId}`;
  if (uq_key !== uqKey) throw badRequest(`uq_key must be "${uqKey}"`);
  if (!(await noticeExists(request.server.db, type, noticeId))) throw badRequest("no such notice");
  // A second receipt for the same notice and reader changes nothing.
  await request.server.db
    .insertInto("notice_log")
    .values({ notice_id: noticeId, user_id: userId, notice_type: type, uq_key: uqKey, created_at: now() })
    .onConflict((conflict) => conflict.columns(["uq_key", "notice_type"]).doNothing())
    .execute();
  // A repeated receipt gets this answer too, so a client can send one again without handling an
  // error.
  return 200;
}

/** A receipt names a published notice: an article for "sysnotice", a work notice for "worknotice". */
async function noticeExists(db: Kysely<Database>, type: NoticeType, id: number): Promise<boolean> {
  // Ids are looked up per type, since the same number can exist in both tables.
  const notice =
    type === "sysnotice"
      ? db.selectFrom("articles").select("id").where(isPublished("articles")).where("id", "=", id)
      : db.selectFrom("notice").select("id").where(isPublished("notice")).where("id", "=", id);
  return (await notice.executeTakeFirst()) !== undefined;
}

/** What waits for the reader, counted by the same rules that the lists filter with. */
async function noticeBar(request: RouteRequest): Promise<RecordJson<typeof NoticeBarModel>> {
  // A null reader skips the session lookup and counts as not staff; only the system notice counter
  // is still queried, with that null.
  const readerId = readerOf(request, request.query.user_id);
  const member = readerId === null ? null : await sessionMember(request);
  const { db } = request.server;
  // Work notices, letters and consultations wait for staff only: nobody else's counters need a query.
  const staff = member !== null && isStaff(member);
  // One clock reading serves both overdue counters, so they judge by the same moment.
  const at = now();
  // Results are matched to names by position: a counter added or moved here must take the same
  // place in both lists.
  const [SystemNotice, WorkNotice, MailBox, Consult, MailBoxOverdue, ConsultOverdue] = await Promise.all([
    systemNoticesWaitingFor(db, readerId),
    staff ? count(db.selectFrom("notice").where(workNoticesWaitingFor(member))) : 0,
    staff ? count(db.selectFrom("mailbox").where(lettersWaitingFor(member))) : 0,
    staff ? count(db.selectFrom("consult").where(consultsWaitingFor(member))) : 0,
    staff ? count(db.selectFrom("mailbox").where(lettersOverdueFor(member, at))) : 0,
    staff ? count(db.selectFrom("consult").where(consultsOverdueFor(member, at))) : 0,
  ]);
  return { SystemNotice, WorkNotice, MailBox, Consult, MailBoxOverdue, ConsultOverdue };
}

async function count<TB extends keyof Database>(
  query: SelectQueryBuilder<Database, TB, object>,
): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so an empty result is 0 and
  // not an error.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and some database drivers return
  // counts as strings or bigints.
  return Number(total);
}
