import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { builtOnce } from "../query/builtOnce.js";

/** What a member can mark as a favourite: a guide entry or an article. */
export const FAVOURITE_CATEGORIES = ["guide", "article"] as const;

export type FavouriteCategory = (typeof FAVOURITE_CATEGORIES)[number];

/** The member's favourite of the item, by its id (`IsCollect`); 0 when there is none and for a visitor. */
export async function favouriteId(
  db: Kysely<Database>,
  memberId: number | null,
  category: FavouriteCategory,
  itemId: number,
): Promise<number> {
  return (await favouritesAmong(db, memberId, category, [itemId])).get(itemId) ?? 0;
}

/** The member's favourites among the items, by item id (`IsCollect` of each); none for a visitor. */
export async function favouritesAmong(
  db: Kysely<Database>,
  memberId: number | null,
  category: FavouriteCategory,
  itemIds: number[],
): Promise<Map<number, number>> {
  if (memberId === null || itemIds.length === 0) return new Map();
  const favourites = await favouritesQuery(db, memberId, category, itemIds);
  return new Map(favourites.map((favourite) => [Number(favourite.guide_id), favourite.id]));
}

const favouritesQuery = builtOnce((db, memberId: number, category: FavouriteCategory, itemIds: number[]) =>
  db
    .selectFrom("collect")
    .select(["id", "guide_id"])
    .where("guide_id", "in", itemIds)
    .where("user_id", "=", memberId)
    .where("category", "=", category),
);
