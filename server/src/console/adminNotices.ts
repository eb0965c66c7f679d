/*
 * Lists work notices with their reader counts, creates them and withdraws them. Creating and
 * withdrawing both run inside `auditedChange`, whose callback returns the row before and after, or
 * null when nothing changed. A new notice is pushed to all staff only after that call has
 * returned. The kind is not stored: `noticeKind` works it out from title and content, both when a
 * notice is created and when it is listed.
 */
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import * as v from "valibot";
import { now } from "../clock.js";
import { badRequest, HttpError } from "../http/errors.js";
import { fields, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import type { Route, RouteRequest } from "../http/route.js";
import { publishEvent } from "../push/index.js";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";
import { auditedChange } from "../records/audit.js";
import { parseRecordId } from "../records/id.js";
import { NOTICE_KINDS, noticeKind } from "../records/notice.js";
import { administratorOf } from "./administrators.js";
import { consoleTextInput } from "./consoleFields.js";

const noticeList: ListRules = {
  fields: {
    status: { column: "notice.status", type: "int" },
    title: { column: "notice.title", type: "text" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "notice.created_at", order: "desc" },
  key: "notice.id",
};

/**
 * Creating writes the first value and withdrawing the second; no route here turns a withdrawn
 * notice back.
 */
const PUBLISHED = 0;
const WITHDRAWN = 1;

/**
 * The console's work notices: GET a page of them, each with how many staff have read it and its
 * kind; POST a new one of a kind; DELETE withdraws one (staff see it no more; it is kept). Every
 * change is audited.
 */
export const adminNoticesResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/notice", listNotices);
  app.post<InputRoute<typeof noticeInput>>("/notice", { schema: noticeInput }, createNotice);
  app.delete<Route<"id">>("/notice/:id", withdrawNotice);
};

async function listNotices(request: RouteRequest) {
  const { db } = request.server;
  // One figure for the whole answer, to set each notice's readers against.
  const staff = await db
    .selectFrom("members")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_type", "=", 1)
    .executeTakeFirstOrThrow();
  // Counts distinct users, so a member logged twice for a notice is one reader. The type test
  // leaves out log rows of another type that carry the same id.
  const notices = db
    .selectFrom("notice")
    .select(["notice.id", "notice.title", "notice.content", "notice.status", "notice.created_at"])
    .select((eb) =>
      eb
        .selectFrom("notice_log")
        .select(sql<number>`count(distinct notice_log.user_id)`.as("readers"))
        .where("notice_log.notice_type", "=", "worknotice")
        .whereRef("notice_log.notice_id", "=", "notice.id")
        .as("readers"),
    );
  // `Number` gives a plain number even where the database driver hands a count over as text.
  const page = await selectPage(notices, parseListQuery(request.query, noticeList), (row) => ({
    ...row,
    readers: Number(row.readers ?? 0),
    kind: noticeKind(row.title, row.content),
  }));
  return { ...page, staff: Number(staff.count) };
}

const NO_TEXT = "请输入标题和内容";
const noticeInput = {
  body: fields({
    title: v.pipe(consoleTextInput("title", "标题"), v.minLength(1, NO_TEXT)),
    content: v.pipe(consoleTextInput("content", "内容"), v.minLength(1, NO_TEXT)),
    kind: oneOf(NOTICE_KINDS, "请选择通知类型"),
  }),
};

/** The title and content must lead where the kind says, by the app's rule (see `noticeKind`). */
async function createNotice(request: InputRequest<typeof noticeInput>) {
  const by = administratorOf(request);
  const { title, content, kind } = request.body;
  // The chosen kind is only compared, never saved. Without this test a notice could be created as
  // one kind and then be listed as another.
  if (noticeKind(title, content) !== kind) throw badRequest("标题和内容与通知类型不符");
  const made = await auditedChange(request, by, async (transaction) => {
    const at = now();
    const row = await transaction
      .insertInto("notice")
      .values({ title, content, status: PUBLISHED, created_at: at, updated_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: "create", kind: "notice", id: row.id, before: null, after: row };
  });
  // Sent after the audited change, so an insert that fails announces nothing.
  if (made)
    await publishEvent(
      request.server,
      { allStaff: true },
      { kind: "notice", title: "工作通知", body: title },
    );
  return made?.after;
}

async function withdrawNotice(request: RouteRequest<"id">) {
  const by = administratorOf(request);
  const id = parseRecordId(request.params.id);
  if (id === null) throw new HttpError(404, "通知不存在");
  const made = await auditedChange(request, by, async (transaction) => {
    const before = await transaction.selectFrom("notice").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw new HttpError(404, "通知不存在");
    // Withdrawing twice is no error: null leaves the row and its `updated_at` alone, and the
    // answer falls back to just the id and status.
    if (before.status === WITHDRAWN) return null;
    const after = await transaction
      .updateTable("notice")
      .set({ status: WITHDRAWN, updated_at: now() })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: "withdraw", kind: "notice", id, before, after };
  });
  return made?.after ?? { id, status: WITHDRAWN };
}
