import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { searchFold, searchPlain } from "../query/fold.js";
import { coveringPairs } from "../query/grams.js";
import type { PageOptions } from "../query/list.js";

/** The kinds of item the search finds, as `kind` names them and records carry them. */
export const SEARCH_KINDS = ["article", "guide", "organization", "service"] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

export interface SearchRecord {
  Kind: SearchKind;
  Id: number;
  Title: string;
  Snippet: string;
  CreatedAt: number;
}

/** Where an item's title and text are, and which of its rows are listed (as migration 0029 indexes them). */
interface Source {
  table: keyof Database;
  title: string;
  texts: string[];
  listed: string;
}

const SOURCES: Record<SearchKind, Source> = {
  article: { table: "articles", title: "title", texts: ["content"], listed: "status = 0" },
  guide: {
    table: "guide",
    title: "title",
    texts: ["info", "address", "process", "finds_range", "range_content", "apply_condition", "apply_content"],
    listed: "status = 0 and pid <> 0",
  },
  organization: {
    table: "organization",
    title: "org_name",
    texts: ["org_desc", "address"],
    listed: "status = 0",
  },
  service: {
    table: "service",
    title: "service_name",
    texts: ["service_desc", "address"],
    listed: "status = 0",
  },
};

const textOf = (source: Source) => sql.raw(source.texts.join(" || ' ' || "));

/** One item found: which, where the text matched (0 in the title, 1 only in the text) and when made. */
interface Found {
  kind: SearchKind;
  item_id: number;
  place: number;
  created_at: number;
}

export interface SearchPage {
  found: Found[];
  total: number;
}

// A longer search is looked up by a few of its pairs; LIKE checks the whole text.
const MOST_PAIRS_LOOKED_UP = 4;

/** The fewest folded characters a search looks for. */
export const SHORTEST_SEARCH = 2;

/**
 * The listed items whose folded title or text holds `text` (already folded, two characters or more),
 * title matches first, then newest first: one page and the total (of a pair, as `options` give it).
 */
export async function searchItems(
  db: Kysely<Database>,
  text: string,
  kinds: readonly SearchKind[],
  page: { current: number; limit: number },
  options: PageOptions = {},
): Promise<SearchPage> {
  const offset = (page.current - 1) * page.limit;
  if (Array.from(text).length === SHORTEST_SEARCH) {
    return pairPage(db, text, kinds, { limit: page.limit, offset }, options);
  }
  const found = await longerMatches(db, text, kinds);
  found.sort(byRank);
  return { found: found.slice(offset, offset + page.limit), total: found.length };
}

// One pair is one range of the index, read in its order: each kind's first rows, merged.
async function pairPage(
  db: Kysely<Database>,
  pair: string,
  kinds: readonly SearchKind[],
  { limit, offset }: { limit: number; offset: number },
  options: PageOptions,
): Promise<SearchPage> {
  const firstOfKind = (kind: SearchKind) => sql`select * from (select kind, item_id, place, created_at
    from search_grams where gram = ${pair} and kind = ${kind}
    order by place, created_at desc, item_id desc limit ${limit + offset}) ${sql.raw(`k_${kind}`)}`;
  const { rows } = await sql<Found>`${sql.join(kinds.map(firstOfKind), sql` union all `)}
    order by place, created_at desc, kind, item_id desc limit ${limit} offset ${offset}`.execute(db);
  const counted = sql<{ total: number }>`select count(*) as total from search_grams
    where gram = ${pair} and kind in (${sql.join([...kinds])})`;
  const count = async () => Number((await counted.execute(db)).rows[0].total);
  const total = await (options.total?.(count, JSON.stringify(["pair", pair, kinds])) ?? count());
  return { found: rows.map(numbers), total };
}

// A longer text: the items holding a few of its pairs, each checked for the whole text.
async function longerMatches(db: Kysely<Database>, text: string, kinds: readonly SearchKind[]) {
  const pattern = `%${text}%`;
  const holding = (kind: SearchKind) =>
    sql.join(
      coveringPairs(Array.from(text))
        .slice(0, MOST_PAIRS_LOOKED_UP)
        .map((pair) => sql`select item_id from search_grams where gram = ${pair} and kind = ${kind}`),
      sql` intersect `,
    );
  const matches = (kind: SearchKind): RawBuilder<Found> => {
    const source = SOURCES[kind];
    const title = sql`search_fold(${sql.ref(source.title)})`;
    return sql`select cast(${kind} as text) as kind, id as item_id, created_at,
      case when ${title} like ${pattern} then 0 else 1 end as place
      from ${sql.table(source.table)} where ${sql.raw(source.listed)} and id in (${holding(kind)})
      and (${title} like ${pattern} or search_fold(search_plain(${textOf(source)})) like ${pattern})`;
  };
  const { rows } = await sql<Found>`${sql.join(kinds.map(matches), sql` union all `)}`.execute(db);
  return rows.map(numbers);
}

// PostgreSQL hands bigint and count columns back as it likes; the ranks compare as numbers.
const numbers = (row: Found): Found => ({
  kind: row.kind,
  item_id: Number(row.item_id),
  place: Number(row.place),
  created_at: Number(row.created_at),
});

const KIND_ORDER = new Map(SEARCH_KINDS.map((kind, i) => [kind, i]));

function byRank(a: Found, b: Found): number {
  return (
    a.place - b.place ||
    b.created_at - a.created_at ||
    (KIND_ORDER.get(a.kind) ?? 0) - (KIND_ORDER.get(b.kind) ?? 0) ||
    b.item_id - a.item_id
  );
}

/** The records of the items found, in their order, each with a snippet of its text around `text`. */
export async function searchRecords(
  db: Kysely<Database>,
  found: Found[],
  text: string,
): Promise<SearchRecord[]> {
  const rows = new Map<string, { title: string; body: string }>();
  for (const kind of SEARCH_KINDS) {
    const ids = found.filter((item) => item.kind === kind).map((item) => item.item_id);
    if (ids.length === 0) continue;
    const source = SOURCES[kind];
    const { rows: read } = await sql<{ id: number; title: string; body: string }>`select id,
      ${sql.ref(source.title)} as title, ${textOf(source)} as body from ${sql.table(source.table)}
      where id in (${sql.join(ids)})`.execute(db);
    for (const row of read) rows.set(`${kind}:${Number(row.id)}`, row);
  }
  return found.flatMap((item) => {
    const row = rows.get(`${item.kind}:${item.item_id}`);
    if (!row) return [];
    const record: SearchRecord = {
      Kind: item.kind,
      Id: item.item_id,
      Title: row.title,
      Snippet: snippet(row.body, text),
      CreatedAt: item.created_at,
    };
    return [record];
  });
}

const BEFORE_MATCH = 12;
const SNIPPET_LENGTH = 60;

/** A short plain text of the item around the first match of `text` (folded), else its beginning. */
export function snippet(html: string, text: string): string {
  const characters = Array.from(searchPlain(html).replace(/\s+/g, " ").trim());
  // Where each folded character came from, so a match in the folded text points into the plain one.
  const origins: number[] = [];
  let folded = "";
  characters.forEach((character, i) => {
    for (const kept of Array.from(searchFold(character))) {
      folded += kept;
      origins.push(i);
    }
  });
  const at = Array.from(folded.slice(0, Math.max(0, folded.indexOf(text)))).length;
  const start = folded.includes(text) ? Math.max(0, origins[at] - BEFORE_MATCH) : 0;
  const piece = characters.slice(start, start + SNIPPET_LENGTH).join("");
  return `${start > 0 ? "…" : ""}${piece}${start + SNIPPET_LENGTH < characters.length ? "…" : ""}`;
}

/** The title and opening text of a listed item of the kind named, or null when there is none. */
export async function itemPreview(
  db: Kysely<Database>,
  kind: string,
  id: number,
): Promise<{ title: string; description: string } | null> {
  if (!SEARCH_KINDS.includes(kind as SearchKind) || !Number.isSafeInteger(id)) return null;
  const source = SOURCES[kind as SearchKind];
  const { rows } = await sql<{ title: string; body: string }>`select ${sql.ref(source.title)} as title,
    ${textOf(source)} as body from ${sql.table(source.table)}
    where id = ${id} and ${sql.raw(source.listed)}`.execute(db);
  return rows[0] ? { title: rows[0].title, description: snippet(rows[0].body, "") } : null;
}
