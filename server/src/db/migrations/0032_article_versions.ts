import { type Kysely, PostgresAdapter } from "kysely";
import { versionTable } from "./0030_table_versions.js";

// The article lists' totals are kept beside the articles' version too: a title search's count reads a
// tenth of a large category, and articles are written far more rarely than listed.

export async function up(db: Kysely<unknown>): Promise<void> {
  await versionTable(db, "articles", db.getExecutor().adapter instanceof PostgresAdapter);
}
