/*
 * Serves notices to staff as a page or one by one, each with a flag telling whether the reader has
 * a receipt for it. Both handlers pass the staff check first, then build on the same base query,
 * which computes that flag per row for one reader id. The rows then go through one mapper, so a
 * notice has the same shape in the list and on its own.
 */
import type { NoticeModel, RecordJson } from "@corvane/contract";
import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import { assertSelf, requireStaff } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "../http/errors.js";
import type { Route, RouteRequest } from "../http/route.js";
import { type ListRules, parseListQuery, recordMapper, selectPage } from "../query/index.js";
import { parseRecordId } from "../records/id.js";
import { hasReceipt } from "../records/receipt.js";
import { timestamps } from "../records/rows.js";

const noticeList: ListRules = {
  fields: {
    status: { column: "notice.status", type: "int" },
    title: { column: "notice.title", type: "text" },
    created_at: { column: "notice.created_at", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "notice.created_at", order: "desc" },
  key: "notice.id",
};

/**
 * IsRead is read from is_read, which is no column selected from the table but the alias that
 * noticesFor adds. A row from a query built without noticesFor would lack it.
 */
const toNotice: (row: object) => RecordJson<typeof NoticeModel> = recordMapper({
  Id: ["id", "int"],
  Title: ["title", "text"],
  Content: ["content", "text"],
  Status: ["status", "int"],
  ...timestamps,
  ReadList: ["read_list", "text"],
  UnreadList: ["unread_list", "text"],
  IsRead: ["is_read", "bool"],
});

/**
 * Work notices for staff: GET notice (a page, `IsRead` for the member) and GET notice/:id. They are
 * written only in the console (`/admin/notice`), where each is audited.
 */
export const noticeResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/notice", listNotices);
  app.get<Route<"id">>("/notice/:id", showNotice);
};

async function listNotices(request: RouteRequest) {
  await requireStaff(request);
  // The flag is computed for the id assertSelf returns, not for the raw user_id of the query.
  const readerId = assertSelf(request, request.query.user_id);
  const list = parseListQuery(request.query, noticeList);
  return selectPage(noticesFor(request.server.db, readerId), list, toNotice);
}

async function showNotice(request: RouteRequest<"id">) {
  const reader = await requireStaff(request);
  const id = parseRecordId(request.params.id);
  // An id that doesn't parse skips the query and ends in the same 404 as an id without a row.
  const row =
    id && (await noticesFor(request.server.db, reader.id).where("notice.id", "=", id).executeTakeFirst());
  if (!row) throw new HttpError(404, "no such notice");
  return toNotice(row);
}

/** Notices with `is_read`: whether the reader has a receipt for the notice. */
function noticesFor(db: Kysely<Database>, readerId: number) {
  return db
    .selectFrom("notice")
    .selectAll("notice")
    .select((eb) => hasReceipt(readerId, "worknotice", eb.ref("notice.id")).as("is_read"));
}
