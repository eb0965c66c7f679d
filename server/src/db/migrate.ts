import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from "kysely";
import { migrations } from "./migrations/index.js";
import type { Database } from "./schema.js";

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Work on separate branches lands migrations in any order; each one stands alone, so a database
  // that ran a later one first still takes the earlier one when it arrives.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => (postgres(db) ? unbounded(migrations) : migrations) },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

const postgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The migrations, each lifting the statement time bound of requests for its own transaction. */
export function unbounded(all: Record<string, Migration>): Record<string, Migration> {
  const lifted = Object.entries(all).map(([name, migration]): [string, Migration] => [
    name,
    {
      up: async (db) => {
        await sql`set local statement_timeout = 0`.execute(db);
        await migration.up(db);
      },
    },
  ]);
  return Object.fromEntries(lifted);
}
