import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { readerOf } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "../http/errors.js";
import { type ListRules, MAX_PAGE_SIZE, parseListQuery, selectPage } from "../query/index.js";
import { type GuideRow, guideRecords } from "../records/guide.js";
import { parseRecordId } from "../records/id.js";

const guideList: ListRules = {
  fields: {
    pid: { column: "pid", type: "int" },
    title: { column: "title", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

// The app shows a category's guides whole and never pages them: without a limit, the whole list comes.
const WHOLE_LIST = { limit: String(MAX_PAGE_SIZE) };

type Params = Record<string, unknown>;

/**
 * The service guide, a two-level tree by `pid`: GET guide lists the published entries with the
 * member's `IsCollect`; GET guide/:id/:member is one entry as that member sees it.
 */
export const guideResource: FastifyPluginAsync = async (app) => {
  app.get("/guide", listGuides);
  app.get("/guide/:id/:member", showGuide);
};

async function listGuides(request: FastifyRequest) {
  const params = request.query as Params;
  const readerId = readerOf(request, params.user_id);
  const list = parseListQuery({ ...WHOLE_LIST, ...params }, guideList);
  const { db } = request.server;
  const page = await selectPage(publishedGuides(db, readerId), list, (row) => row);
  return { ...page, data: await records(request, page.data) };
}

async function showGuide(request: FastifyRequest) {
  const params = request.params as Params;
  const readerId = readerOf(request, params.member);
  const id = parseRecordId(params.id);
  const row =
    id && (await publishedGuides(request.server.db, readerId).where("guide.id", "=", id).executeTakeFirst());
  if (!row) throw new HttpError(404, "no such guide entry");
  const [record] = await records(request, [row]);
  return record;
}

/** The published entries (status 0) with `is_collect`: the reader's favourite of each, by its id, else 0. */
function publishedGuides(db: Kysely<Database>, readerId: number) {
  return db
    .selectFrom("guide")
    .selectAll("guide")
    .select((eb) =>
      (readerId === 0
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
    .where("guide.status", "=", 0);
}

function records(request: FastifyRequest, rows: (GuideRow & { is_collect: unknown })[]) {
  // PostgreSQL may hand the id back as text.
  return guideRecords(request.server.db, request, rows, (row) => Number(row.is_collect));
}
