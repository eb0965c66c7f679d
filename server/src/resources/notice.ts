import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { assertSelf, requireAdministrator, requireStaff } from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { badRequest, HttpError } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { tooLong } from "../http/limits.js";
import type { Route, RouteRequest } from "../http/route.js";
import { publishEvent } from "../push/index.js";
import { type ListRules, parseListQuery, recordMapper, selectPage } from "../query/index.js";
import { parseRecordId } from "../records/id.js";
import { NOTICE_KINDS, noticeKind } from "../records/notice.js";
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

const toNotice = recordMapper({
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
 * Work notices for staff: GET notice (a page, `IsRead` for the member) and GET notice/:id; POST notice,
 * a new one, by an administrator.
 */
export const noticeResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/notice", listNotices);
  app.get<Route<"id">>("/notice/:id", showNotice);
  app.post("/notice", createNotice);
};

async function listNotices(request: RouteRequest) {
  await requireStaff(request);
  const readerId = assertSelf(request, request.query.user_id);
  const list = parseListQuery(request.query, noticeList);
  return selectPage(noticesFor(request.server.db, readerId), list, toNotice);
}

async function showNotice(request: RouteRequest<"id">) {
  const reader = await requireStaff(request);
  const id = parseRecordId(request.params.id);
  const row =
    id && (await noticesFor(request.server.db, reader.id).where("notice.id", "=", id).executeTakeFirst());
  if (!row) throw new HttpError(404, "no such notice");
  return toNotice(row);
}

/**
 * Answers the new notice's id. `Kind` says where the notice is to lead (its own page, the consultations
 * or the forwarded letters), and the title and content must lead there by the app's rule: a notice
 * meant to be read is never taken for a business notice, nor the other way round.
 */
async function createNotice(request: FastifyRequest): Promise<number> {
  await requireAdministrator(request);
  const { Title: title = "", Content: content = "", Kind: kind } = await readFields(request);
  if (title.trim() === "" || content.trim() === "") throw badRequest("a notice needs a title and a content");
  const tooLongField = tooLong({ title, content }, { title: "title", content: "content" });
  if (tooLongField) throw badRequest(`the ${tooLongField} is too long`);
  if (!NOTICE_KINDS.some((known) => known === kind)) {
    throw badRequest(`Kind must be one of ${NOTICE_KINDS.join(", ")}`);
  }
  if (noticeKind(title, content) !== kind) {
    throw badRequest(`the title and content make a notice of the kind "${noticeKind(title, content)}"`);
  }
  const created_at = now();
  const { id } = await request.server.db
    .insertInto("notice")
    .values({ title, content, created_at, updated_at: created_at })
    .returning("id")
    .executeTakeFirstOrThrow();
  await publishEvent(request.server, { allStaff: true }, { kind: "notice", title: "工作通知", body: title });
  return id;
}

/** Notices with `is_read`: whether the reader has a receipt for the notice. */
function noticesFor(db: Kysely<Database>, readerId: number) {
  return db
    .selectFrom("notice")
    .selectAll("notice")
    .select((eb) => hasReceipt(readerId, "worknotice", eb.ref("notice.id")).as("is_read"));
}
