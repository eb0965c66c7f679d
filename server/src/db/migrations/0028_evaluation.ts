import { type Kysely, PostgresAdapter } from "kysely";

// Ratings of answers and the time limits of answering. A consultation and a letter keep when their
// answer is due (0 while nothing waits), how far their reminders went, and their latest rating's score.
// A rating belongs to one answer round: the unique key refuses a second rating of the same answer.

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of ["consult", "mailbox"]) {
    for (const column of ["due_at", "due_reminded", "evaluation"]) {
      await db.schema
        .alterTable(table)
        .addColumn(column, "bigint", (c) => c.notNull().defaultTo(0))
        .execute();
    }
    await db.schema
      .createIndex(`${table}_due_at_idx`)
      .on(table)
      .columns(["due_at", "due_reminded"])
      .execute();
  }

  await db.schema
    .createTable("evaluation")
    .addColumn("id", postgres ? "bigint" : "integer", (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("target_id", "bigint", (c) => c.notNull())
    // The consultation's question that was answered (its latest reply of the asker); 0 for a letter.
    .addColumn("round", "bigint", (c) => c.notNull())
    .addColumn("member_id", "bigint", (c) => c.notNull())
    .addColumn("score", "bigint", (c) => c.notNull())
    .addColumn("reasons", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("comment", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("followed_up_at", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("followed_up_by", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("follow_up_note", "text", (c) => c.notNull().defaultTo(""))
    .addUniqueConstraint("evaluation_round_key", ["kind", "target_id", "round"])
    .execute();
  await db.schema.createIndex("evaluation_created_at_idx").on("evaluation").column("created_at").execute();
}
