import type { Kysely } from "kysely";

// A hall keeps its running count of tributes: a tribute raises it and takes the raised value as its
// ordinal, with the hall's row locked, so a hall's ordinals are unique (the index makes sure) and leave
// no gap. A member's tributes take turns on the member's row of `present_pace`, which keeps when the
// last one was paid, in milliseconds.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("exhibition_hall")
    .addColumn("count", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.dropIndex("present_log_res_id_idx").execute();
  await db.schema
    .createIndex("present_log_res_id_ordinal_key")
    .on("present_log")
    .columns(["res_id", "ordinal"])
    .unique()
    .execute();
  await db.schema
    .createIndex("present_log_uid_created_at_idx")
    .on("present_log")
    .columns(["uid", "created_at"])
    .execute();

  await db.schema
    .createTable("present_pace")
    .addColumn("uid", "bigint", (c) => c.primaryKey())
    .addColumn("paid_at_ms", "bigint", (c) => c.notNull())
    .execute();
}
