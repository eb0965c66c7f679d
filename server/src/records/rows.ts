import type { RecordShape } from "../query/index.js";

/** A row of NULLs for every column of the shape, which the record mapper reads as empty values. */
export function nullRow(shape: RecordShape): Record<string, null> {
  return Object.fromEntries(Object.values(shape).map(([column]) => [column, null]));
}
