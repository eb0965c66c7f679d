import { type RawBuilder, type SqlBool, sql } from "kysely";

/**
 * A table of the pieces of a text column: every character of a row's text and every two that follow
 * each other, with the row's key (see migration 0026_title_grams).
 */
export interface GramIndex {
  table: string;
  /** The table's column naming the row. */
  rowColumn: string;
  /** The searched table's key column, e.g. "articles.id". */
  key: string;
}

// A long search is looked up by a few of its pieces; LIKE checks the rest.
const MOST_LOOKED_UP = 4;

/**
 * The rows whose text holds `text` (not empty), found through the index: exactly those that
 * `like` (the column's LIKE '%text%') finds, case as stored.
 */
export function gramsContain(index: GramIndex, text: string, like: RawBuilder<SqlBool>) {
  const characters = Array.from(text);
  const rows = (where: RawBuilder<SqlBool>) =>
    sql`select ${sql.ref(index.rowColumn)} from ${sql.table(index.table)} where ${where}`;
  const key = sql.ref(index.key);
  if (characters.length <= 2) return sql<SqlBool>`${key} in (${rows(sql`gram = ${text}`)})`;
  const lookedUp = coveringPairs(characters)
    .slice(0, MOST_LOOKED_UP)
    .map((pair) => rows(sql`gram = ${pair}`));
  return sql<SqlBool>`(${key} in (${sql.join(lookedUp, sql` intersect `)}) and ${like})`;
}

/** Pieces of two characters that together cover the text: every other one, and the last. */
export function coveringPairs(characters: string[]): string[] {
  const pairs: string[] = [];
  for (let start = 0; start + 2 <= characters.length; start += 2)
    pairs.push(characters[start] + characters[start + 1]);
  if (characters.length % 2 === 1) pairs.push(characters.slice(-2).join(""));
  return pairs;
}
