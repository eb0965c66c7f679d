import { type Kysely, PostgresAdapter, sql } from "kysely";
import { postgresSearchFunctions } from "../../query/fold.js";

// PostgreSQL's folding and pairs, made anew in a quicker form that gives the same texts and pairs, so
// the index stays as it is: a long text's write spent most of its time there.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const statement of postgresSearchFunctions()) await sql.raw(statement).execute(db);
}
