/*
 * Creates two unrelated tables, then guards the second with triggers that let rows be inserted but
 * make an update or delete of one fail. The dialect, read once from the adapter, decides how audit
 * ids are generated and which trigger form is used. The triggers come last because they need their
 * table to exist.
 */
import { type Kysely, PostgresAdapter, sql } from "kysely";

// The content console: its sessions (a password step, then an SMS code) and the audit of every change
// made there. The audit only ever grows: the database itself refuses to change or remove an entry.

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable("console_sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("member_id", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    // 0 while the session waits for its SMS code.
    .addColumn("confirmed_at", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex("console_sessions_member_id_idx")
    .on("console_sessions")
    .column("member_id")
    .execute();

  // SQLite accepts autoincrement only on a column typed exactly "integer", hence the switch of
  // type. `member_id` has no foreign key: a cascade from members would run into the delete trigger
  // below and fail.
  await db.schema
    .createTable("audit_log")
    .addColumn("id", postgres ? "bigint" : "integer", (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn("member_id", "bigint", (c) => c.notNull())
    .addColumn("member_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("record_kind", "text", (c) => c.notNull())
    .addColumn("record_id", "bigint", (c) => c.notNull())
    .addColumn("before", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("after", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("audit_log_created_at_idx").on("audit_log").column("created_at").execute();

  if (postgres) {
    // Created before the trigger that names it; the exception fails the whole statement, so no row
    // of it changes.
    await sql`create function audit_log_is_final() returns trigger language plpgsql as $$
      begin raise exception 'the audit is never changed'; end $$`.execute(db);
    await sql`create trigger audit_log_final before update or delete on audit_log
      for each row execute function audit_log_is_final()`.execute(db);
  } else {
    // A SQLite trigger takes one event, so this makes two: audit_log_no_update and
    // audit_log_no_delete.
    for (const event of ["update", "delete"]) {
      // Names and keywords can't be bound as parameters, hence `sql.raw`, fed only from the fixed
      // list above.
      await sql`create trigger ${sql.raw(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
        begin select raise(abort, 'the audit is never changed'); end`.execute(db);
    }
  }
}
