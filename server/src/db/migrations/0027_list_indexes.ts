import type { Kysely } from "kysely";

// The staff's lists read newest first: the administrator every consultation and every letter not
// handed on (section_id ""), unit staff their unit's. Without the order in an index each page sorted
// the whole set; with it a page reads its rows in order and stops at the page's end.

const indexes = [
  { table: "consult", columns: ["created_at", "id"] },
  { table: "mailbox", columns: ["section_id", "created_at", "id"] },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { table, columns } of indexes) {
    await db.schema
      .createIndex(`${table}_${columns.join("_")}_idx`)
      .on(table)
      .columns(columns)
      .execute();
  }
}
