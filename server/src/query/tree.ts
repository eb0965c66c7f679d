import { badRequest } from "../http/errors.js";

// A tree is answered whole (the site book asks for its centres with every station below them), so
// what one answer may read is bounded in rows and in bytes rather than by its page size alone.
export const MOST_TREE_ROWS = 20_000;
export const MOST_TREE_BYTES = 8 * 1024 * 1024;

/** Counts the rows read for one tree answer; refuses (400) once they pass the bound in number or bytes. */
export class TreeBudget {
  private rows = 0;
  private bytes = 0;

  take<R extends object>(rows: R[]): R[] {
    this.rows += rows.length;
    for (const row of rows) this.bytes += Buffer.byteLength(JSON.stringify(row));
    if (this.rows > MOST_TREE_ROWS || this.bytes > MOST_TREE_BYTES) {
      throw badRequest(
        `a tree answers at most ${MOST_TREE_ROWS} rows and ${MOST_TREE_BYTES} bytes: ask for part of it`,
      );
    }
    return rows;
  }
}
