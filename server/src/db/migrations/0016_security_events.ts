import { type Kysely, PostgresAdapter, sql } from "kysely";

// Security events (logins, codes sent, password changes, closings, rights): kept for at least half a
// year, as network logs must be. No entry is ever changed, and the database refuses to remove one
// younger than that, so only the pruning of old entries can delete.
const KEPT_SECONDS = 180 * 24 * 60 * 60;

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable("security_events")
    .addColumn("id", postgres ? "bigint" : "integer", (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("outcome", "text", (c) => c.notNull())
    // 0 where no member is known (a login with an unknown number).
    .addColumn("member_id", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("mobile", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("client", "text", (c) => c.notNull().defaultTo(""))
    // The administrator who made a change in the console; 0 for the member's own doing.
    .addColumn("actor_id", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("detail", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("security_events_created_at_idx")
    .on("security_events")
    .column("created_at")
    .execute();

  if (postgres) {
    await sql`create function security_events_are_kept() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' and old.created_at <= extract(epoch from now())::bigint - ${sql.lit(KEPT_SECONDS)} then
          return old;
        end if;
        raise exception 'security events are kept unchanged';
      end $$`.execute(db);
    await sql`create trigger security_events_kept before update or delete on security_events
      for each row execute function security_events_are_kept()`.execute(db);
  } else {
    await sql`create trigger security_events_no_update before update on security_events
      begin select raise(abort, 'security events are kept unchanged'); end`.execute(db);
    await sql`create trigger security_events_kept before delete on security_events
      when old.created_at > cast(strftime('%s', 'now') as integer) - ${sql.lit(KEPT_SECONDS)}
      begin select raise(abort, 'security events are kept unchanged'); end`.execute(db);
  }
}
