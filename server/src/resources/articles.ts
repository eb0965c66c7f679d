import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { readerOf } from "../auth/index.js";
import { HttpError } from "../http/errors.js";
import { byMethod } from "../http/methods.js";
import { type ListQuery, type ListSpec, parseListQuery, selectPage } from "../query/index.js";
import { articleRecord, publishedArticles } from "../records/article.js";
import { parseRecordId } from "../records/id.js";

const articleList: ListSpec = {
  fields: {
    category: { column: "category", type: "text" },
    title: { column: "title", type: "text" },
    status: { column: "status", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "created_at", order: "desc" },
};

const BANNER_SIZE = 5;

type Params = Record<string, unknown>;

/**
 * GET articles: a page of published articles with `IsRead` for the member sent (`method=banner`:
 * the newest ones with a picture); GET articles/:id/:member: one article with the member's `IsCollect`.
 */
export const articlesResource: FastifyPluginAsync = async (app) => {
  app.get("/articles", byMethod({ banner: listBanner }, listArticles));
  app.get("/articles/:id/:member", showArticle);
};

async function listArticles(request: FastifyRequest) {
  const params = request.query as Params;
  const readerId = readerOf(request, params.user_id) || null;
  const list = withoutEmptySearches(parseListQuery(params, articleList));
  return selectPage(publishedArticles(request.server.db, readerId), list, articleRecord(request));
}

// The app always sends the title search, mostly empty. An empty search text matches every article
// (the columns are never NULL): leaving it out spares comparing every matching title.
function withoutEmptySearches(list: ListQuery): ListQuery {
  const conditions = list.conditions.filter(
    (condition) => !(condition.operator === "contains" && condition.value === ""),
  );
  return { ...list, conditions };
}

async function listBanner(request: FastifyRequest) {
  const list = { ...parseListQuery(request.query as Params, articleList), limit: BANNER_SIZE, current: 1 };
  const withPicture = publishedArticles(request.server.db, null).where("articles.thumb_url", "<>", "");
  return selectPage(withPicture, list, articleRecord(request));
}

async function showArticle(request: FastifyRequest) {
  const params = request.params as Params;
  const readerId = readerOf(request, params.member);
  const id = parseRecordId(params.id);
  const { db } = request.server;
  const row =
    id &&
    (await publishedArticles(db, readerId || null)
      .where("articles.id", "=", id)
      .executeTakeFirst());
  if (!row) throw new HttpError(404, "no such article");
  return { ...articleRecord(request)(row), IsCollect: await favouriteId(request, row.id, readerId) };
}

/** The member's favourite of the article, by its id; 0 when there is none. */
async function favouriteId(request: FastifyRequest, articleId: number, memberId: number): Promise<number> {
  if (memberId === 0) return 0;
  const favourite = await request.server.db
    .selectFrom("collect")
    .select("id")
    .where("guide_id", "=", articleId)
    .where("user_id", "=", memberId)
    .where("category", "=", "article")
    .executeTakeFirst();
  return favourite?.id ?? 0;
}
