import type { Kysely } from "kysely";

// Members get their order within an office; login failures are kept per number for the throttle;
// receipts are found by reader, type and notice, so unread counts stay anti-joins on one index.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("members")
    .addColumn("sort", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.dropIndex("members_section_id_idx").execute();
  await db.schema
    .createIndex("members_section_id_sort_idx")
    .on("members")
    .columns(["section_id", "sort"])
    .execute();

  await db.schema
    .createTable("login_failures")
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("failed_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("login_failures_mobile_failed_at_idx")
    .on("login_failures")
    .columns(["mobile", "failed_at"])
    .execute();

  await db.schema.dropIndex("notice_log_user_id_notice_type_idx").execute();
  await db.schema
    .createIndex("notice_log_user_id_notice_type_notice_id_idx")
    .on("notice_log")
    .columns(["user_id", "notice_type", "notice_id"])
    .execute();
}
