import type { RecordShape } from "../query/index.js";

/** A row of NULLs for every column of the shape, which the record mapper reads as empty values. */
export function nullRow(shape: RecordShape): Record<string, null> {
  return Object.fromEntries(Object.values(shape).map(([column]) => [column, null]));
}

/** The three times every stored record carries, in seconds since 1970. */
export const timestamps = {
  UpdatedAt: ["updated_at", "int"],
  CreatedAt: ["created_at", "int"],
  DeletedAt: ["deleted_at", "int"],
} as const;
