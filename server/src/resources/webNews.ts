/*
 * Reads one published article by the id in the path and hands it to the page writer, with
 * `mode=elder` in the query switching on the elder option.
 */
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { sendArticlePage } from "../http/articlePage.js";
import type { Route, RouteRequest } from "../http/route.js";
import { parseRecordId } from "../records/id.js";
import { isPublished } from "../records/published.js";

/** GET web_news/:id: the article as a page of its own for the reader's web view. */
export const webNewsResource: FastifyPluginAsync = async (app) => {
  app.get<Route<"id">>("/web_news/:id", showArticlePage);
};

async function showArticlePage(request: RouteRequest<"id">, reply: FastifyReply) {
  const id = parseRecordId(request.params.id);
  // An id that parses to nothing skips the query. It ends as undefined, just like an id with no
  // published row.
  const article =
    id &&
    (await request.server.db
      .selectFrom("articles")
      .select(["title", "origin", "content", "created_at"])
      .where("id", "=", id)
      .where(isPublished("articles"))
      .executeTakeFirst());
  return sendArticlePage(reply, article || undefined, { elder: request.query.mode === "elder" });
}
