import { type Kysely, Migrator } from "kysely";
import { migrations } from "./migrations/index.js";
import type { Database } from "./schema.js";

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Work on separate branches lands migrations in any order; each one stands alone, so a database
  // that ran a later one first still takes the earlier one when it arrives.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
