import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import { readerOf } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { AnswerCache, CONTENT_ANSWERS, sendJsonBytes } from "../http/answerCache.js";
import { HttpError } from "../http/errors.js";
import { answerWithMarks, type MarkedPage, markedPage } from "../http/markedPages.js";
import type { Route, RouteRequest } from "../http/route.js";
import { parseWholeListQuery, selectPage } from "../query/index.js";
import { favouriteId, favouritesAmong } from "../records/favourite.js";
import { requestOrigin } from "../records/files.js";
import { guideListRules, guideRecords } from "../records/guide.js";
import { parseRecordId } from "../records/id.js";
import { isPublished } from "../records/published.js";

/**
 * The service guide, a two-level tree by `pid`: GET guide lists the published entries with the
 * member's `IsCollect`; GET guide/:id/:member is one entry as that member sees it.
 */
export const guideResource: FastifyPluginAsync = async (app) => {
  // A topic's entries may be a moment old, for members as for visitors; the favourite marks never are.
  const pages = new AnswerCache<MarkedPage>(CONTENT_ANSWERS);
  app.contentChanges.onChange("guide", () => pages.clear());
  app.get<Route>("/guide", (request, reply) => listGuides(request, reply, pages));
  app.get<Route<"id" | "member">>("/guide/:id/:member", showGuide);
};

async function listGuides(request: RouteRequest, reply: FastifyReply, pages: AnswerCache<MarkedPage>) {
  const readerId = readerOf(request, request.query.user_id);
  const list = parseWholeListQuery(request.query, guideListRules);
  const { db } = request.server;
  // The pictures' addresses name the host the request came to.
  const page = await pages.get(JSON.stringify([requestOrigin(request), list]), async () => {
    const found = await selectPage(publishedGuides(db), list, (row) => row);
    return markedPage({ ...found, data: await guideRecords(db, request, found.data, () => 0) }, "IsCollect");
  });
  const marks = await favouritesAmong(db, readerId, "guide", page.ids);
  return sendJsonBytes(
    reply,
    answerWithMarks(page, (id) => String(marks.get(id) ?? 0)),
  );
}

async function showGuide(request: RouteRequest<"id" | "member">) {
  const readerId = readerOf(request, request.params.member);
  const id = parseRecordId(request.params.id);
  const { db } = request.server;
  const row = id && (await publishedGuides(db).where("id", "=", id).executeTakeFirst());
  if (!row) throw new HttpError(404, "no such guide entry");
  const mark = await favouriteId(db, readerId, "guide", row.id);
  const [record] = await guideRecords(db, request, [row], () => mark);
  return record;
}

function publishedGuides(db: Kysely<Database>) {
  return db.selectFrom("guide").selectAll("guide").where(isPublished("guide"));
}
