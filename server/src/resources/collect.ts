/*
 * Adds, lists and removes a member's favourites in the collect table. Each handler passes the
 * member id the client claims through assertSelf before it queries the database. A favourite
 * points to its item by category and guide_id together, and guide_id holds an article's id when
 * the category is "article". Listing reads the favourites first, then loads their articles and
 * guide entries separately and joins them in memory by guide_id.
 */
import type { CollectModel, RecordJson } from "@corvane/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Kysely, Selectable } from "kysely";
import { assertSelf } from "../auth/index.js";
import { now } from "../clock.js";
import type { CollectTable, Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import { fields, formBody, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import type { Route, RouteRequest } from "../http/route.js";
import { type ListRules, parseWholeListQuery, selectPage, WHOLE_LIST_ROWS } from "../query/index.js";
import { type ArticleRecord, articleRecord, emptyArticle, publishedArticles } from "../records/article.js";
import { FAVOURITE_CATEGORIES, type FavouriteCategory, favouriteId } from "../records/favourite.js";
import { emptyGuide, type GuideRecord, guideRecords } from "../records/guide.js";
import { recordIdInput } from "../records/id.js";

type Favourite = Selectable<CollectTable>;

/**
 * The user_id field must stay filterable: listFavourites finds the member through it.
 */
const favouriteList: ListRules = {
  fields: {
    user_id: { column: "user_id", type: "int" },
    category: { column: "category", type: "text" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "created_at", order: "desc" },
  mostRows: WHOLE_LIST_ROWS,
};

/** A member's favourites: guide entries and articles, each marked once per member. */
export const collectResource: FastifyPluginAsync = async (app) => {
  // Fastify validates the body right after preValidation, so formBody has to run there for the
  // schema to see the form's fields.
  app.post<InputRoute<typeof addInput>>(
    "/collect",
    { preValidation: formBody, schema: addInput },
    addFavourite,
  );
  app.get<Route>("/collect", listFavourites);
  app.delete<InputRoute<typeof removeInput>>(
    "/collect/:item/:member/:category",
    { schema: removeInput },
    removeFavourite,
  );
};

const categoryInput = oneOf(FAVOURITE_CATEGORIES, `category must be "guide" or "article"`);
const addInput = {
  body: fields({ Category: categoryInput, GuideId: recordIdInput("no such item") }),
};
/**
 * The path's member is not described here; removeFavourite hands it to assertSelf instead.
 */
const removeInput = {
  params: fields({ category: categoryInput, item: recordIdInput("no such item") }),
};

/** Answers the favourite's id; marking the same item again answers the same id. */
async function addFavourite(request: InputRequest<typeof addInput>): Promise<number> {
  const { UserId, Category: category, GuideId: itemId } = request.body;
  const memberId = assertSelf(request, UserId);
  const { db } = request.server;
  if (!(await itemExists(db, category, itemId))) throw badRequest("no such item");
  // The conflict target relies on a unique index over these three columns. A repeated mark changes
  // nothing, so the first created_at stays.
  await db
    .insertInto("collect")
    .values({ guide_id: itemId, user_id: memberId, category, created_at: now() })
    .onConflict((conflict) => conflict.columns(["guide_id", "user_id", "category"]).doNothing())
    .execute();
  // Read back separately, because an insert skipped by the conflict rule returns no row.
  return favouriteId(db, memberId, category, itemId);
}

async function listFavourites(request: RouteRequest) {
  const list = parseWholeListQuery(request.query, favouriteList);
  // The filter must name the member ("user_id:N") and the member must be the session's; since every
  // condition must hold, the list then holds that member's favourites only.
  const named = list.conditions.flatMap((condition) =>
    condition.column === "user_id" && condition.operator === "equals" ? [condition.value] : [],
  );
  // Checking the first value is enough: filters for members 5 and 6 together match no row, so a
  // second one cannot widen the list.
  const memberId = assertSelf(request, named[0]);
  const { db } = request.server;
  // The query has no member condition of its own; the restriction comes from the parsed list
  // alone.
  const page = await selectPage(db.selectFrom("collect").selectAll(), list, (row) => row);
  const [articles, guides] = await Promise.all([
    markedArticles(request, page.data, memberId),
    markedGuides(request, page.data),
  ]);
  // A favourite whose item was not loaded, such as an article no longer published, stays in the
  // list with the empty record. The category test is needed because guide 7 and article 7 can both
  // exist.
  return {
    ...page,
    data: page.data.map(
      (favourite): RecordJson<typeof CollectModel> => ({
        Id: favourite.id,
        GuideId: favourite.guide_id,
        Category: favourite.category,
        UserId: favourite.user_id,
        CreatedAt: favourite.created_at,
        Guide: (favourite.category === "guide" && guides.get(favourite.guide_id)) || emptyGuide,
        Article: (favourite.category === "article" && articles.get(favourite.guide_id)) || emptyArticle,
      }),
    ),
  };
}

/** Answers 200 whether or not the favourite was there. */
async function removeFavourite(request: InputRequest<typeof removeInput>): Promise<number> {
  const { item: itemId, member, category } = request.params;
  const memberId = assertSelf(request, member);
  // Without the category, removing guide 7 would also remove the member's mark on article 7.
  await request.server.db
    .deleteFrom("collect")
    .where((eb) => eb.and({ guide_id: itemId, user_id: memberId, category }))
    .execute();
  return 200;
}

/**
 * An article counts only while it is published; a guide entry needs just its row.
 */
async function itemExists(db: Kysely<Database>, category: FavouriteCategory, id: number): Promise<boolean> {
  const item =
    category === "guide"
      ? db.selectFrom("guide").select("id").where("id", "=", id)
      : publishedArticles(db, null, "no body")
          .clearSelect()
          .select("articles.id")
          .where("articles.id", "=", id);
  return (await item.executeTakeFirst()) !== undefined;
}

const ofCategory = (favourites: Favourite[], category: FavouriteCategory) =>
  favourites.filter((favourite) => favourite.category === category);

async function markedArticles(
  request: FastifyRequest,
  favourites: Favourite[],
  memberId: number,
): Promise<Map<number, ArticleRecord>> {
  const ids = ofCategory(favourites, "article").map((favourite) => favourite.guide_id);
  // Returns early, since an empty "in" list is invalid SQL in many databases.
  if (ids.length === 0) return new Map();
  const rows = await publishedArticles(request.server.db, memberId, "no body")
    .where("articles.id", "in", ids)
    .execute();
  const toRecord = articleRecord(request);
  return new Map(rows.map((row) => [row.id, toRecord(row)]));
}

/** The marked guide entries, each with its favourite's id as `IsCollect`. */
async function markedGuides(
  request: FastifyRequest,
  favourites: Favourite[],
): Promise<Map<number, GuideRecord>> {
  // Maps guide id to favourite id: favourite 12 on guide 7 gives that record an IsCollect of 12
  // without another lookup.
  const favouriteIds = new Map(
    ofCategory(favourites, "guide").map((favourite) => [favourite.guide_id, favourite.id]),
  );
  if (favouriteIds.size === 0) return new Map();
  const { db } = request.server;
  const rows = await db
    .selectFrom("guide")
    .selectAll()
    .where("id", "in", [...favouriteIds.keys()])
    .execute();
  // Rows were selected by the map's own keys, so the 0 mainly satisfies the type.
  const records = await guideRecords(db, request, rows, (row) => favouriteIds.get(row.id) ?? 0);
  return new Map(records.map((record) => [record.Id, record]));
}
