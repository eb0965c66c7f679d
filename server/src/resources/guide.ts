import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import { readerOf } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "../http/errors.js";
import type { Route, RouteRequest } from "../http/route.js";
import { parseWholeListQuery, selectPage } from "../query/index.js";
import { favouriteId } from "../records/favourite.js";
import { guideListRules, guideRecords } from "../records/guide.js";
import { parseRecordId } from "../records/id.js";
import { isPublished } from "../records/published.js";

/**
 * The service guide, a two-level tree by `pid`: GET guide lists the published entries with the
 * member's `IsCollect`; GET guide/:id/:member is one entry as that member sees it.
 */
export const guideResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/guide", listGuides);
  app.get<Route<"id" | "member">>("/guide/:id/:member", showGuide);
};

async function listGuides(request: RouteRequest) {
  const readerId = readerOf(request, request.query.user_id);
  const list = parseWholeListQuery(request.query, guideListRules);
  const { db } = request.server;
  const page = await selectPage(markedGuides(db, readerId), list, (row) => row);
  // PostgreSQL may hand the favourite's id back as text.
  return { ...page, data: await guideRecords(db, request, page.data, (row) => Number(row.is_collect)) };
}

async function showGuide(request: RouteRequest<"id" | "member">) {
  const readerId = readerOf(request, request.params.member);
  const id = parseRecordId(request.params.id);
  const { db } = request.server;
  const row =
    id &&
    (await db
      .selectFrom("guide")
      .selectAll()
      .where(isPublished("guide"))
      .where("id", "=", id)
      .executeTakeFirst());
  if (!row) throw new HttpError(404, "no such guide entry");
  const mark = await favouriteId(db, readerId, "guide", row.id);
  const [record] = await guideRecords(db, request, [row], () => mark);
  return record;
}

/** The published entries with `is_collect`: the reader's favourite of each, by its id, else 0. */
function markedGuides(db: Kysely<Database>, readerId: number | null) {
  return db
    .selectFrom("guide")
    .selectAll("guide")
    .select((eb) =>
      (readerId === null
        ? eb.lit(0)
        : eb.fn.coalesce(
            eb
              .selectFrom("collect")
              .select("collect.id")
              .whereRef("collect.guide_id", "=", "guide.id")
              .where("collect.user_id", "=", readerId)
              .where("collect.category", "=", "guide"),
            eb.lit(0),
          )
      ).as("is_collect"),
    )
    .where(isPublished("guide"));
}
