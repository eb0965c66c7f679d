import type { Kysely } from "kysely";

// A verification is bound to the client that made it: the hash of the token in that client's cookie
// is kept with it. A login try is recorded before its check, under a key of its own, so a refused
// try can take back its own row; old tries of every number are pruned by time. Sends of codes to
// one number take turns on that number's row.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("sms_codes")
    .addColumn("verification_hash", "text", (c) => c.notNull().defaultTo(""))
    .execute();

  await db.schema
    .alterTable("login_failures")
    .addColumn("attempt", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema
    .createIndex("login_failures_failed_at_idx")
    .on("login_failures")
    .column("failed_at")
    .execute();

  await db.schema
    .createTable("sms_send_locks")
    .addColumn("mobile", "text", (c) => c.primaryKey())
    .addColumn("locked_at", "bigint", (c) => c.notNull())
    .execute();
}
