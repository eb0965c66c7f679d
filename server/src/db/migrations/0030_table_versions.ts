import { type Kysely, PostgresAdapter, sql } from "kysely";

// A version per table that the staff's lists count: every write to the table raises it in the
// writer's own transaction, so a total kept beside the versions it was counted at is known stale
// the moment any process writes.

const VERSIONED_TABLES = ["consult", "consult_reply", "consult_type", "mailbox", "sections"] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("table_versions")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("version", "bigint", (c) => c.notNull())
    .execute();
  for (const table of VERSIONED_TABLES) await versionTable(db, table, postgres);
}

/** Gives the table a version, raised by every write to it from now on. */
export async function versionTable(db: Kysely<unknown>, table: string, postgres: boolean): Promise<void> {
  await sql`insert into table_versions (name, version) values (${table}, 0)`.execute(db);
  for (const statement of postgres ? postgresTriggers(table) : sqliteTriggers(table)) {
    await sql.raw(statement).execute(db);
  }
}

const RAISE = (table: string) => `update table_versions set version = version + 1 where name = '${table}';`;

function sqliteTriggers(table: string): string[] {
  return ["insert", "update", "delete"].map(
    (event) =>
      `create trigger ${table}_version_${event} after ${event} on ${table} begin ${RAISE(table)} end`,
  );
}

// Once per statement: a bulk write raises the version once.
function postgresTriggers(table: string): string[] {
  return [
    `create function ${table}_version_raised() returns trigger language plpgsql as $$ begin
      ${RAISE(table)}
      return null;
    end $$`,
    `create trigger ${table}_version after insert or update or delete on ${table}
      for each statement execute function ${table}_version_raised()`,
  ];
}
