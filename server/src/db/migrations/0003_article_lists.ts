import type { Kysely } from "kysely";

// Every list of articles reads published ones (status 0) of a category, newest first, and counts
// them: with the status in the index both the page and the count are read from the index alone,
// in order, instead of visiting every row of the category. It supersedes (category, created_at).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("articles_category_status_created_at_id_idx")
    .on("articles")
    .columns(["category", "status", "created_at", "id"])
    .execute();
  await db.schema.dropIndex("articles_category_created_at_idx").execute();
}
