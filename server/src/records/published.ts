import { type ExpressionBuilder, sql } from "kysely";
import type { Database } from "../db/schema.js";

/** The tables whose records carry a status. */
export type StatusTable = {
  [T in keyof Database]: "status" extends keyof Database[T] ? T : never;
}[keyof Database];

/**
 * Published: status 0, the only state in which readers' lists, pages and counters show a record,
 * e.g. `db.selectFrom("articles").where(isPublished("articles"))`.
 */
export function isPublished<T extends StatusTable>(table: T) {
  return (eb: ExpressionBuilder<Database, T>) => eb(sql.ref<number>(`${table}.status`), "=", 0);
}
