import { ARTICLE_CATEGORIES } from "@corvane/contract";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { sendArticlePage } from "../http/articlePage.js";
import { badRequest } from "../http/errors.js";
import { sanitizeArticleHtml } from "../http/html.js";
import { fields, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import type { Route, RouteRequest } from "../http/route.js";
import { articleListRules } from "../records/article.js";
import { fileUrl, storedPicture } from "../records/files.js";
import { UPLOADS_PATH } from "../uploads/index.js";
import { consoleTexts } from "./consoleFields.js";
import { consoleTableResource } from "./consoleRoutes.js";
import { type ConsoleRow, ConsoleTableRows } from "./consoleTable.js";

/** Published articles are status 0, the only ones readers see; withdrawn ones are kept as 1. */
const PUBLISHED = 0;
const WITHDRAWN = 1;

const articles = new ConsoleTableRows({
  table: "articles",
  kind: "article",
  path: "/articles",
  missing: "文章不存在",
  list: articleListRules,
  listed: ["title", "origin", "category", "thumb_url", "status", "look", "created_at", "updated_at"],
  // A new article is saved unpublished unless the console asks to publish it at once.
  values: async (fields, { current }) => ({
    ...articleTexts(fields, current),
    ...(current === null && { status: fields.publish === true ? PUBLISHED : WITHDRAWN }),
  }),
  answer: (request, row) => ({ ...row, thumb_url: fileUrl(request, String(row.thumb_url)) }),
  content: "articles",
  importable: {
    columns: { title: "text", origin: "text", category: "text", thumb: "text", content: "text" },
  },
});

/**
 * The console's articles, every status: the table's routes (searched by `query` as the app's lists
 * are), and an article's page as readers see it, and its status (publish, withdraw).
 */
export const adminArticlesResource: FastifyPluginAsync = async (app) => {
  await app.register(consoleTableResource(articles.definition));
  app.get<Route<"id">>("/articles/:id/preview", previewArticle);
  app.put<InputRoute<typeof statusInput, "id">>(
    "/articles/:id/status",
    { schema: statusInput },
    changeStatus,
  );
};

const statusInput = {
  body: fields({
    status: oneOf([PUBLISHED, WITHDRAWN], "status must be 0 (published) or 1 (withdrawn)"),
  }),
};

/** The article's page exactly as the app's web view shows it, whatever its status. */
async function previewArticle(request: RouteRequest<"id">, reply: FastifyReply) {
  const article = await articles.find(request.server.db, articles.idOf(request));
  return sendArticlePage(reply, article);
}

async function changeStatus(request: InputRequest<typeof statusInput, "id">) {
  const id = articles.idOf(request);
  const { status } = request.body;
  const row = await articles.change(request, async (db) => {
    const before = await articles.find(db, id);
    const after = await articles.write(db, id, { status });
    return { action: status === PUBLISHED ? "publish" : "withdraw", before, after };
  });
  return articles.answer(request, row);
}

/**
 * The texts of an article as they are stored: title and category required, the category one of the
 * app's (or the one the article already has: older articles keep theirs), the body's HTML cleaned as
 * the article page cleans it, the thumbnail an upload of this server (kept by its file name) or a
 * picture elsewhere.
 */
function articleTexts(fields: Record<string, unknown>, current: ConsoleRow<"articles"> | null) {
  const { thumb, ...texts } = consoleTexts(fields, {
    title: ["title", "标题"],
    origin: ["label", "来源"],
    category: ["label", "栏目"],
    content: ["html", "正文"],
    thumb: ["url", "缩略图"],
  });
  if (texts.title === "") throw badRequest("请输入标题");
  if (texts.category === "") throw badRequest("请选择栏目");
  if (!ARTICLE_CATEGORIES.has(texts.category) && texts.category !== current?.category) {
    throw badRequest(`栏目“${texts.category}”不在应用的栏目中`);
  }
  const thumbName = storedPicture(thumb, "缩略图");
  return {
    ...texts,
    content: sanitizeArticleHtml(texts.content),
    thumb_url: thumbName,
    thumb: thumbName && !/^https?:/.test(thumbName) ? `${UPLOADS_PATH}${thumbName}` : thumbName,
  };
}
