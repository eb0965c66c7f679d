import type { Kysely } from "kysely";

// Login failures are counted per client address as well as per number. Code sends are counted per
// client address, in the database so that every process of the server counts them together.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("login_failures")
    .addColumn("client", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema
    .createIndex("login_failures_client_idx")
    .on("login_failures")
    .columns(["client", "failed_at"])
    .execute();
  await db.schema
    .createIndex("login_failures_mobile_idx")
    .on("login_failures")
    .columns(["mobile", "failed_at"])
    .execute();

  await db.schema
    .createTable("sms_client_sends")
    .addColumn("client", "text", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .addColumn("attempt", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("sms_client_sends_client_idx")
    .on("sms_client_sends")
    .columns(["client", "sent_at"])
    .execute();
}
