import type { Database as SqliteConnection } from "better-sqlite3";

// What a search compares: the text without its markup, full-width letters and digits as half-width,
// Latin letters in lower case, and no punctuation or spaces, so "ＡＢＣ", "abc" and "A,B C" meet.
// Both engines fold with the same table: PostgreSQL by translate(), SQLite by the functions below.

const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)).join("");

const LOWER = range(0x61, 0x7a);
/** Characters turned into others (full-width digits and letters, Latin capitals), and what each becomes. */
const TURNED_FROM = range(0xff10, 0xff19) + range(0xff21, 0xff3a) + range(0xff41, 0xff5a) + range(0x41, 0x5a);
const TURNED_TO = range(0x30, 0x39) + LOWER + LOWER + LOWER;
/** Punctuation and spaces: ASCII, full-width, CJK (not 〇 and its like), general punctuation, the middle dot. */
const DROPPED =
  " \t\n\r\u000b\f\u00a0\u3000\u00b7" +
  range(0x21, 0x2f) +
  range(0x3a, 0x40) +
  range(0x5b, 0x60) +
  range(0x7b, 0x7e) +
  range(0xff01, 0xff0f) +
  range(0xff1a, 0xff20) +
  range(0xff3b, 0xff40) +
  range(0xff5b, 0xff65) +
  range(0x3001, 0x3003) +
  range(0x3008, 0x3011) +
  range(0x3014, 0x301f) +
  range(0x2010, 0x2027) +
  range(0x2030, 0x205e) +
  range(0xfe30, 0xfe4f);

const TURNED = new Map(Array.from(TURNED_FROM, (from, i) => [from, TURNED_TO[i]]));
const DROPPED_SET = new Set(DROPPED);

/** One character as a search compares it: itself, another, or "" when it does not count. */
const foldCharacter = (character: string) =>
  DROPPED_SET.has(character) ? "" : (TURNED.get(character) ?? character);

/** A text as a search compares it (see above). */
export function searchFold(text: string): string {
  return Array.from(text, foldCharacter).join("");
}

// Tags and character references are dropped whole (each leaves a space, which folds away).
const TAG = /<[^>]*>/g;
const REFERENCE = /&[#a-zA-Z0-9]+;/g;

/** An HTML fragment's text, its tags and character references blanked out. */
export function searchPlain(html: string): string {
  return html.replace(TAG, " ").replace(REFERENCE, " ");
}

/** Every two characters that follow each other in the text, each once. */
export function searchPairs(text: string): string[] {
  const characters = Array.from(text);
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < characters.length; i++) pairs.add(characters[i] + characters[i + 1]);
  return [...pairs];
}

/**
 * Gives a SQLite connection the functions the search index's triggers call; `search_pairs` answers a
 * JSON array, for json_each. A text's pairs are taken in one pass: substr() walks a text from its start
 * at each call, which would make a long text's pairs take the square of its length.
 */
export function withSearchFunctions(database: SqliteConnection): SqliteConnection {
  const nullable = (fold: (text: string) => string) => (text: unknown) =>
    text === null ? null : fold(String(text));
  database.function("search_fold", { deterministic: true }, nullable(searchFold));
  database.function("search_plain", { deterministic: true }, nullable(searchPlain));
  database.function(
    "search_pairs",
    { deterministic: true },
    nullable((text) => JSON.stringify(searchPairs(text))),
  );
  return database;
}

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The same functions on PostgreSQL, for a migration to make; `search_pairs` gives a set of rows. */
/** A bracket expression of PostgreSQL's regular expressions that matches every character of `characters`. */
function characterClass(characters: string): string {
  const points = [...new Set(Array.from(characters, (character) => character.codePointAt(0) ?? 0))];
  points.sort((a, b) => a - b);
  const escaped = (point: number) => `\\u${point.toString(16).padStart(4, "0")}`;
  const runs: string[] = [];
  for (let i = 0; i < points.length; ) {
    let last = i;
    while (points[last + 1] === points[last] + 1) last++;
    runs.push(last === i ? escaped(points[i]) : `${escaped(points[i])}-${escaped(points[last])}`);
    i = last + 1;
  }
  return `[${runs.join("")}]`;
}

/**
 * The same functions on PostgreSQL, for a migration to make; `search_pairs` gives a set of rows.
 * translate() looks each character up in its list one by one, so the punctuation goes by a regular
 * expression and only the short list of turned characters through translate().
 */
export function postgresSearchFunctions(): string[] {
  return [
    `create or replace function search_fold(text) returns text language sql immutable strict parallel safe
      as $fold$ select translate(regexp_replace($1, ${literal(characterClass(DROPPED))}, '', 'g'),
        ${literal(TURNED_FROM)}, ${literal(TURNED_TO)}) $fold$`,
    `create or replace function search_plain(text) returns text language sql immutable strict parallel safe
      as $plain$ select regexp_replace(regexp_replace($1, ${literal(TAG.source)}, ' ', 'g'),
        ${literal(REFERENCE.source)}, ' ', 'g') $plain$`,
    `create or replace function search_pairs(text) returns setof text language sql immutable strict parallel safe
      as $pairs$ select distinct first || second
        from (select string_to_array($1, null) as c) characters,
          unnest(c[1:cardinality(c) - 1], c[2:]) as pair(first, second) $pairs$`,
  ];
}
