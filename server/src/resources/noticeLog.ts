import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { SelectQueryBuilder } from "kysely";
import {
  assertSelf,
  consultsHandledBy,
  isStaff,
  LETTER_WAITING_STATUSES,
  lettersHandledBy,
  readerOf,
  type SessionMember,
  sessionMember,
} from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { byMethod } from "../http/methods.js";
import { parseRecordId } from "../records/id.js";
import { NOTICE_TYPES, receiptOf } from "../records/receipt.js";

const SYSTEM_NOTICE_CATEGORY = "系统通知";

/** POST notice_log: a read receipt, once per reader and notice; GET notice_log?method=noticeBar: the counters. */
export const noticeLogResource: FastifyPluginAsync = async (app) => {
  app.post("/notice_log", postReceipt);
  app.get("/notice_log", byMethod({ noticeBar }));
};

async function postReceipt(request: FastifyRequest): Promise<number> {
  const fields = await readFields(request);
  const userId = assertSelf(request, fields.user_id);
  const noticeId = parseRecordId(fields.notice_id);
  const type = NOTICE_TYPES.find((known) => known === fields.notice_type);
  if (noticeId === null || !type) throw badRequest("a receipt needs a notice id and a known notice_type");
  const uqKey = `${noticeId},${userId}`;
  if (fields.uq_key !== uqKey) throw badRequest(`uq_key must be "${uqKey}"`);
  // A second receipt for the same notice and reader changes nothing.
  await request.server.db
    .insertInto("notice_log")
    .values({
      notice_id: noticeId,
      user_id: userId,
      notice_type: type,
      uq_key: uqKey,
      created_at: Math.floor(Date.now() / 1000),
    })
    .onConflict((conflict) => conflict.columns(["uq_key", "notice_type"]).doNothing())
    .execute();
  return 200;
}

async function noticeBar(request: FastifyRequest) {
  const readerId = readerOf(request, (request.query as Record<string, unknown>).user_id);
  // The session's member exists: sessions go with their member.
  const member = readerId === 0 ? null : ((await sessionMember(request)) as SessionMember);
  const { db } = request.server;
  const staff = member !== null && isStaff(member);
  const [SystemNotice, WorkNotice, MailBox, Consult] = await Promise.all([
    count(
      db
        .selectFrom("articles")
        .where("articles.category", "=", SYSTEM_NOTICE_CATEGORY)
        .where("articles.status", "=", 0)
        .where((eb) => eb.not(eb.exists(receiptOf(db, readerId, "sysnotice", eb.ref("articles.id"))))),
    ),
    staff
      ? count(
          db
            .selectFrom("notice")
            .where("notice.status", "=", 0)
            .where((eb) => eb.not(eb.exists(receiptOf(db, readerId, "worknotice", eb.ref("notice.id"))))),
        )
      : 0,
    staff
      ? count(
          db
            .selectFrom("mailbox")
            .where(lettersHandledBy(member))
            .where("mailbox.status", "in", LETTER_WAITING_STATUSES),
        )
      : 0,
    staff
      ? count(db.selectFrom("consult").where(consultsHandledBy(member)).where("consult.reply", "=", 0))
      : 0,
  ]);
  return { SystemNotice, WorkNotice, MailBox, Consult };
}

async function count<TB extends keyof Database>(
  query: SelectQueryBuilder<Database, TB, object>,
): Promise<number> {
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .executeTakeFirstOrThrow();
  return Number(total);
}
