import { type Kysely, PostgresAdapter, sql } from "kysely";
import { postgresSearchFunctions } from "../../query/fold.js";

// The search over everything published reads `search_grams`: every two characters that follow each
// other in an item's folded title or text, once per item, with whether they are in its title
// (place 0) or only in its text (place 1). Keyed so that a two-character search reads its first page
// in order, title matches first, newest first. Triggers keep it in the transaction of every write.
// `search_words` counts the words searched per day, and nothing of who searched them.

/** A kind of item that the search finds, and how its title, text and being listed are read from a row. */
interface Source {
  kind: string;
  table: string;
  title: string;
  texts: string[];
  /** Beside status 0: guide topics (pid 0) are headings, not procedures. */
  listed?: (row: string) => string;
  /** Every column the pieces depend on, so an update of another leaves them alone. */
  columns: string[];
}

const SOURCES: Source[] = [
  { kind: "article", table: "articles", title: "title", texts: ["content"], columns: [] },
  {
    kind: "guide",
    table: "guide",
    title: "title",
    texts: ["info", "address", "process", "finds_range", "range_content", "apply_condition", "apply_content"],
    listed: (row) => `${row}.pid <> 0`,
    columns: ["pid"],
  },
  {
    kind: "organization",
    table: "organization",
    title: "org_name",
    texts: ["org_desc", "address"],
    columns: [],
  },
  {
    kind: "service",
    table: "service",
    title: "service_name",
    texts: ["service_desc", "address"],
    columns: [],
  },
];

const columnsOf = (source: Source) => [
  "id",
  "created_at",
  "status",
  source.title,
  ...source.texts,
  ...source.columns,
];

/** The row's kind, id, creation and folded title and text, when it is listed (else no row). */
function folded(source: Source, row: string, from: string): string {
  const text = source.texts.map((column) => `${row}.${column}`).join(" || ' ' || ");
  const listed = [`${row}.status = 0`, ...(source.listed ? [source.listed(row)] : [])].join(" and ");
  return `select '${source.kind}' as kind, ${row}.id as id, ${row}.created_at as created_at,
    search_fold(${row}.${source.title}) as title, search_fold(search_plain(${text})) as body ${from} where ${listed}`;
}

// A written row folded once: both engines would otherwise put the folding in place of each use of
// the column, and fold the whole text again for each of its pairs. LIMIT keeps it a row of its own.
const writtenRow = (source: Source, row: "new" | "old") => `(${folded(source, row, "")} limit 1)`;

/** How an engine lists the pairs of a text column of `f` (`search_pairs`, see query/fold.ts), as `piece`. */
interface Pieces {
  pairs: (text: string) => string;
  gram: string;
}

const SQLITE: Pieces = { pairs: (text) => `json_each(search_pairs(${text})) piece`, gram: "piece.value" };
const POSTGRES: Pieces = { pairs: (text) => `search_pairs(${text}) as piece(gram)`, gram: "piece.gram" };

const piecesOf = ({ pairs, gram }: Pieces, relation: string, column: "f.title" | "f.body") =>
  `select ${gram} as gram, f.kind as kind, f.created_at as created_at, f.id as id
    from ${relation} f, ${pairs(column)}`;

/** Inserts the pieces of the items of `relation` (rows as `folded` makes them). */
function addPieces(pieces: Pieces, relation: string): string {
  const inTitle = piecesOf(pieces, relation, "f.title");
  return `insert into search_grams (gram, kind, place, created_at, item_id)
    select gram, kind, 0, created_at, id from (${inTitle}) t
    union
    select gram, kind, 1, created_at, id from (${piecesOf(pieces, relation, "f.body")} except ${inTitle}) b;`;
}

/** Deletes the pieces of the old row, found through the key rather than a second index. */
function removePieces(pieces: Pieces, source: Source): string {
  const relation = writtenRow(source, "old");
  return `delete from search_grams where kind = '${source.kind}' and item_id = old.id
    and place in (0, 1) and created_at = old.created_at
    and gram in (select gram from (${piecesOf(pieces, relation, "f.title")}) t
      union select gram from (${piecesOf(pieces, relation, "f.body")}) b);`;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const statements = [
    ...(postgres ? postgresSearchFunctions() : []),
    ...searchGramsTable(postgres),
    `create table search_words (
      day integer not null,
      word text not null,
      count integer not null,
      primary key (day, word)
    )`,
    ...fillStatements(postgres ? POSTGRES : SQLITE),
    ...SOURCES.flatMap((source) => (postgres ? postgresTriggers(source) : sqliteTriggers(source))),
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

const GRAMS_KEY = "gram, kind, place, created_at desc, item_id desc";
const GRAMS_COLUMNS = `gram text not null, kind text not null, place integer not null,
  created_at bigint not null, item_id bigint not null`;

// PostgreSQL takes no order in a primary key: its key is a unique index.
const searchGramsTable = (postgres: boolean) =>
  postgres
    ? [
        `create table search_grams (${GRAMS_COLUMNS})`,
        `create unique index search_grams_key on search_grams (${GRAMS_KEY})`,
      ]
    : [`create table search_grams (${GRAMS_COLUMNS}, primary key (${GRAMS_KEY})) without rowid`];

// Each row is folded once into a table of the moment, and its pieces taken from there.
function fillStatements(pieces: Pieces): string[] {
  const rows = SOURCES.map((source) => folded(source, source.table, `from ${source.table}`));
  return [
    `create temporary table search_folded as ${rows.join(" union all ")}`,
    addPieces(pieces, "search_folded"),
    "drop table search_folded",
  ];
}

function sqliteTriggers(source: Source): string[] {
  const name = `search_grams_${source.kind}`;
  const add = addPieces(SQLITE, writtenRow(source, "new"));
  const remove = removePieces(SQLITE, source);
  const columns = columnsOf(source);
  const changed = columns.map((column) => `old.${column} is not new.${column}`).join(" or ");
  return [
    `create trigger ${name}_added after insert on ${source.table} begin ${add} end`,
    `create trigger ${name}_removed after delete on ${source.table} begin ${remove} end`,
    `create trigger ${name}_changed after update of ${columns.join(", ")} on ${source.table}
      when ${changed} begin ${remove} ${add} end`,
  ];
}

function postgresTriggers(source: Source): string[] {
  const name = `search_grams_${source.kind}`;
  const columns = columnsOf(source);
  const changed = `tg_op = 'UPDATE' and (${columns.map((column) => `old.${column} is distinct from new.${column}`).join(" or ")})`;
  return [
    `create function ${name}_kept() returns trigger language plpgsql as $$ begin
      if tg_op = 'DELETE' or ${changed} then ${removePieces(POSTGRES, source)} end if;
      if tg_op = 'INSERT' or ${changed} then ${addPieces(POSTGRES, writtenRow(source, "new"))} end if;
      return null;
    end $$`,
    `create trigger ${name} after insert or update of ${columns.join(", ")} or delete on ${source.table}
      for each row execute function ${name}_kept()`,
  ];
}
