import { type Kysely, PostgresAdapter } from "kysely";

// A device is bound to its member through the session it was bound in: when the session ends (logout,
// a new password, a closed account, expiry) its alias and its Web Push subscriptions go with it.
// `push_events` carries events from one server process to the others on SQLite; PostgreSQL uses
// LISTEN/NOTIFY and leaves the table empty.

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("push_devices")
    .addColumn("session_hash", "text", (c) =>
      c.primaryKey().references("sessions.token_hash").onDelete("cascade"),
    )
    .addColumn("member_id", "bigint", (c) => c.notNull().references("members.id").onDelete("cascade"))
    .addColumn("alias", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("push_devices_member_id_idx").on("push_devices").column("member_id").execute();

  await db.schema
    .createTable("push_subscriptions")
    .addColumn("endpoint", "text", (c) => c.primaryKey())
    .addColumn("session_hash", "text", (c) =>
      c.notNull().references("push_devices.session_hash").onDelete("cascade"),
    )
    .addColumn("member_id", "bigint", (c) => c.notNull().references("members.id").onDelete("cascade"))
    .addColumn("p256dh", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("push_subscriptions_member_id_idx")
    .on("push_subscriptions")
    .column("member_id")
    .execute();

  await db.schema
    .createTable("push_events")
    .addColumn("id", postgres ? "bigint" : "integer", (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn("delivery", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
}
