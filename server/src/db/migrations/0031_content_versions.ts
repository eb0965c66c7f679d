import { type Kysely, PostgresAdapter } from "kysely";
import { versionTable } from "./0030_table_versions.js";

// The content lists and the search keep their totals beside the versions of what they count too: a
// title search or a common pair of characters counts a tenth of a million articles, and content is
// written far more rarely than it is listed or searched.

const CONTENT_TABLES = ["articles", "guide", "organization", "service"];

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of CONTENT_TABLES) await versionTable(db, table, postgres);
}
