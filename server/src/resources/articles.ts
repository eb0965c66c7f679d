import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { readerOf } from "../auth/index.js";
import { AnswerCache, CONTENT_ANSWERS, jsonBytes, sendJsonBytes } from "../http/answerCache.js";
import { HttpError } from "../http/errors.js";
import { answerWithMarks, type MarkedPage, markedPage, weighPage } from "../http/markedPages.js";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import { KeptTotals, type ListQuery, type PageOptions, parseListQuery, selectPage } from "../query/index.js";
import { articleListRules, articleRecord, publishedArticles } from "../records/article.js";
import { favouriteId } from "../records/favourite.js";
import { requestOrigin } from "../records/files.js";
import { parseRecordId } from "../records/id.js";
import { receiptsAmong } from "../records/receipt.js";

const BANNER_SIZE = 5;

// Whole answers are kept bounded in bytes too.
const KEPT_ANSWER_BYTES = 32 * 1024 * 1024;

/** What the list routes keep for a moment, for one app. */
interface Kept {
  /** Pages as every reader sees them, by origin and list: members add their own read marks. */
  pages: AnswerCache<MarkedPage>;
  /** Banners as sent: the same for everyone at one origin asking the same. */
  banners: AnswerCache<Buffer>;
}

/**
 * GET articles: a page of published articles with `IsRead` for the member sent (`method=banner`:
 * the newest ones with a picture); GET articles/:id/:member: one article with the member's `IsCollect`.
 */
export const articlesResource: FastifyPluginAsync = async (app) => {
  const totals = new KeptTotals(app.db).over(["articles"]);
  const kept: Kept = {
    pages: new AnswerCache({
      ...CONTENT_ANSWERS,
      maxWeight: KEPT_ANSWER_BYTES,
      weigh: weighPage,
    }),
    banners: new AnswerCache({ ...CONTENT_ANSWERS, weigh: (bytes) => bytes.length }),
  };
  app.contentChanges.onChange("articles", () => {
    for (const cache of Object.values(kept)) cache.clear();
  });
  app.get<Route>(
    "/articles",
    byMethod({ banner: (request, reply) => listBanner(request, reply, kept) }, (request, reply) =>
      listArticles(request, reply, kept, totals),
    ),
  );
  app.get<Route<"id" | "member">>("/articles/:id/:member", showArticle);
};

// The page's articles may be a moment old, for members as for visitors; the read marks never are:
// they are read for the member at each request, from the index alone.
async function listArticles(request: RouteRequest, reply: FastifyReply, kept: Kept, totals: PageOptions) {
  const readerId = readerOf(request, request.query.user_id);
  const list = withoutEmptySearches(parseListQuery(request.query, articleListRules));
  const page = await kept.pages.get(visitorKey(request, "list", list), async () =>
    markedPage(
      await selectPage(
        publishedArticles(request.server.db, null, "no body"),
        list,
        articleRecord(request),
        totals,
      ),
      "IsRead",
    ),
  );
  if (readerId === null) {
    page.visitorAnswer ??= answerWithMarks(page, () => "false");
    return sendJsonBytes(reply, page.visitorAnswer);
  }
  const read = await receiptsAmong(request.server.db, readerId, "sysnotice", page.ids);
  return sendJsonBytes(
    reply,
    answerWithMarks(page, (id) => String(read.has(id))),
  );
}

// The app always sends the title search, mostly empty. An empty search text matches every article
// (the columns are never NULL): leaving it out spares comparing every matching title.
function withoutEmptySearches(list: ListQuery): ListQuery {
  const conditions = list.conditions.filter(
    (condition) => !(condition.operator === "contains" && condition.value === ""),
  );
  return { ...list, conditions };
}

async function listBanner(request: RouteRequest, reply: FastifyReply, kept: Kept) {
  const list = { ...parseListQuery(request.query, articleListRules), limit: BANNER_SIZE, current: 1 };
  const answer = kept.banners.get(visitorKey(request, "banner", list), async () => {
    const withPicture = publishedArticles(request.server.db, null, "no body").where(
      "articles.thumb_url",
      "<>",
      "",
    );
    return jsonBytes(await selectPage(withPicture, list, articleRecord(request)));
  });
  return sendJsonBytes(reply, await answer);
}

/**
 * Everything a visitor's answer depends on: the origin its thumbnail URLs are built on, the route's
 * operation and the list as parsed, so that spellings of the same query share one answer.
 */
function visitorKey(request: RouteRequest, operation: string, list: ListQuery): string {
  return JSON.stringify([requestOrigin(request), operation, list]);
}

async function showArticle(request: RouteRequest<"id" | "member">) {
  const readerId = readerOf(request, request.params.member);
  const id = parseRecordId(request.params.id);
  const { db } = request.server;
  const row =
    id && (await publishedArticles(db, readerId, "body").where("articles.id", "=", id).executeTakeFirst());
  if (!row) throw new HttpError(404, "no such article");
  return { ...articleRecord(request)(row), IsCollect: await favouriteId(db, readerId, "article", row.id) };
}
