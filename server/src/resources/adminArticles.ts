import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Transaction } from "kysely";
import { type ConsoleMember, requireConsoleAdministrator } from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { sendArticlePage } from "../http/articlePage.js";
import { badRequest, HttpError } from "../http/errors.js";
import { sanitizeArticleHtml } from "../http/html.js";
import { tooLong } from "../http/limits.js";
import { bodyFields, type Route, type RouteRequest } from "../http/route.js";
import { parseListQuery, selectPage } from "../query/index.js";
import { articleListRules } from "../records/article.js";
import { type AuditAction, auditedChange } from "../records/audit.js";
import { fileUrl } from "../records/files.js";
import { parseRecordId } from "../records/id.js";
import { UPLOADS_PATH } from "../uploads/index.js";

/** Published articles are status 0, the only ones readers see; withdrawn ones are kept as 1. */
const PUBLISHED = 0;
const WITHDRAWN = 1;

const EDITABLE = ["title", "origin", "category", "content", "thumb", "thumb_url"] as const;

type ArticleRow = Awaited<ReturnType<typeof findArticle>>;

/**
 * The console's articles, every status: GET a page (searched by `query` as the app's lists are) or
 * one, or its page as readers see it; POST a new one; PUT one's texts; PUT its status (publish, withdraw); DELETE it. Every change
 * is audited, and the app's kept lists of articles are dropped after it.
 */
export const adminArticlesResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/admin/articles", listArticles);
  app.get<Route<"id">>("/admin/articles/:id", showArticle);
  app.get<Route<"id">>("/admin/articles/:id/preview", previewArticle);
  app.post("/admin/articles", createArticle);
  app.put<Route<"id">>("/admin/articles/:id", updateArticle);
  app.put<Route<"id">>("/admin/articles/:id/status", changeStatus);
  app.delete<Route<"id">>("/admin/articles/:id", deleteArticle);
};

async function listArticles(request: RouteRequest) {
  await requireConsoleAdministrator(request);
  const list = parseListQuery(request.query, articleListRules);
  const articles = request.server.db
    .selectFrom("articles")
    .select(["id", "title", "origin", "category", "thumb_url", "status", "look", "created_at", "updated_at"]);
  return selectPage(articles, list, (row) => ({ ...row, thumb_url: fileUrl(request, row.thumb_url) }));
}

async function showArticle(request: RouteRequest<"id">) {
  await requireConsoleAdministrator(request);
  const article = await findArticle(request.server.db, articleId(request));
  return { ...article, thumb_url: fileUrl(request, article.thumb_url) };
}

/** The article's page exactly as the app's web view shows it, whatever its status. */
async function previewArticle(request: RouteRequest<"id">, reply: FastifyReply) {
  await requireConsoleAdministrator(request);
  return sendArticlePage(reply, await findArticle(request.server.db, articleId(request)));
}

async function createArticle(request: FastifyRequest) {
  const by = await requireConsoleAdministrator(request);
  const texts = articleTexts(bodyFields(request));
  const status = bodyFields(request).publish === true ? PUBLISHED : WITHDRAWN;
  const made = await change(request, by, async (transaction) => {
    const row = await transaction
      .insertInto("articles")
      .values({ ...texts, status, created_at: now() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: "create", before: null, after: row };
  });
  return made;
}

async function updateArticle(request: RouteRequest<"id">) {
  const by = await requireConsoleAdministrator(request);
  const id = articleId(request);
  const texts = articleTexts(bodyFields(request));
  return change(request, by, async (transaction) => {
    const before = await findArticle(transaction, id);
    const after = await transaction
      .updateTable("articles")
      .set({ ...texts, updated_at: now() })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: "update", before, after };
  });
}

async function changeStatus(request: RouteRequest<"id">) {
  const by = await requireConsoleAdministrator(request);
  const id = articleId(request);
  const { status } = bodyFields(request);
  if (status !== PUBLISHED && status !== WITHDRAWN)
    throw badRequest("status must be 0 (published) or 1 (withdrawn)");
  const action: AuditAction = status === PUBLISHED ? "publish" : "withdraw";
  return change(request, by, async (transaction) => {
    const before = await findArticle(transaction, id);
    const after = await transaction
      .updateTable("articles")
      .set({ status, updated_at: now() })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action, before, after };
  });
}

async function deleteArticle(request: RouteRequest<"id">) {
  const by = await requireConsoleAdministrator(request);
  const id = articleId(request);
  await change(request, by, async (transaction) => {
    const before = await findArticle(transaction, id);
    await transaction.deleteFrom("articles").where("id", "=", id).execute();
    return { action: "delete", before, after: null };
  });
  return { id };
}

/** Runs an audited change of one article; the app's lists see it at once. */
async function change(
  request: FastifyRequest,
  by: ConsoleMember,
  apply: (
    transaction: Transaction<Database>,
  ) => Promise<{ action: AuditAction; before: ArticleRow | null; after: ArticleRow | null }>,
) {
  const made = await auditedChange(request, by, async (transaction) => {
    const { action, before, after } = await apply(transaction);
    const id = (after ?? before)?.id ?? 0;
    return { action, kind: "article", id, before, after };
  });
  request.server.contentChanges.changed("articles");
  return made?.after ?? made?.before;
}

async function findArticle(db: Transaction<Database> | FastifyRequest["server"]["db"], id: number) {
  const row = await db.selectFrom("articles").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) throw new HttpError(404, "文章不存在");
  return row;
}

function articleId(request: RouteRequest<"id">): number {
  const id = parseRecordId(request.params.id);
  if (id === null) throw new HttpError(404, "文章不存在");
  return id;
}

/**
 * The texts of an article as they are stored: title and category required, the body's HTML cleaned
 * as the article page cleans it, the thumbnail an upload of this server (kept by its file name) or
 * a picture elsewhere.
 */
function articleTexts(fields: Record<string, unknown>): Record<(typeof EDITABLE)[number], string> {
  const text = (name: string) => (typeof fields[name] === "string" ? (fields[name] as string).trim() : "");
  const texts = {
    title: text("title"),
    origin: text("origin"),
    category: text("category"),
    content: text("content"),
  };
  if (texts.title === "") throw badRequest("请输入标题");
  if (texts.category === "") throw badRequest("请选择栏目");
  const long = tooLong(
    { ...texts, thumb: text("thumb") },
    { title: "title", origin: "label", category: "label", content: "html", thumb: "url" },
  );
  if (long) throw badRequest(`${long} is too long`);
  const thumbName = storedPicture(text("thumb"));
  return {
    ...texts,
    content: sanitizeArticleHtml(texts.content),
    thumb_url: thumbName,
    thumb: thumbName && !/^https?:/.test(thumbName) ? `${UPLOADS_PATH}${thumbName}` : thumbName,
  };
}

/** A picture's address as the articles keep it: an upload by its name, another site's by its URL. */
function storedPicture(address: string): string {
  if (address === "") return "";
  const path = URL.canParse(address) ? new URL(address).pathname : address;
  if (path.startsWith(UPLOADS_PATH) && /^[\w.-]+$/.test(path.slice(UPLOADS_PATH.length))) {
    return path.slice(UPLOADS_PATH.length);
  }
  if (/^https?:\/\//.test(address)) return address;
  throw badRequest("thumb must be an uploaded picture or an http(s) address");
}
