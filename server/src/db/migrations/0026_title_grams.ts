import { type Kysely, PostgresAdapter, sql } from "kysely";

// Title searches read `article_title_grams`: every character of a title and every two that follow
// each other, once per article. A search of one or two characters is then one lookup, a longer one
// the articles holding a few of its pieces, checked with LIKE. Triggers keep the pieces in the
// transaction of every write to articles, whoever makes it.

/** How an engine lists the pieces of a title: from its positions and the two sizes, each piece. */
interface Pieces {
  positions: (title: string) => string;
  piece: (title: string) => string;
}

// SQLite has no series function and its triggers take no recursive query: a title's positions are
// the keys of a JSON array of as many zeros as it has characters.
const SQLITE: Pieces = {
  positions: (title) =>
    `json_each('[' || substr(replace(hex(zeroblob(length(${title}))), '00', ',0'), 2) || ']') position, json_each('[1,2]') size`,
  piece: (title) => `substr(${title}, position.key + 1, size.value)`,
};

const POSTGRES: Pieces = {
  positions: (title) => `generate_series(1, char_length(${title})) position, generate_series(1, 2) size`,
  piece: (title) => `substr(${title}, position, size)`,
};

/** Inserts the pieces of the row's title ("new", or every article), each once. */
function addPieces({ positions, piece }: Pieces, row: "new" | "articles", postgres: boolean): string {
  const from = row === "articles" ? `articles, ${positions("articles.title")}` : positions("new.title");
  return `insert ${postgres ? "" : "or ignore "}into article_title_grams (gram, article_id)
    select ${piece(`${row}.title`)}, ${row}.id from ${from}${postgres ? " on conflict do nothing" : ""};`;
}

/** Deletes the old row's pieces, found through the primary key rather than a second index. */
const removePieces = ({ positions, piece }: Pieces) =>
  `delete from article_title_grams where article_id = old.id
    and gram in (select ${piece("old.title")} from ${positions("old.title")});`;

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql
    .raw(
      `create table article_title_grams (
        gram text not null,
        article_id bigint not null,
        primary key (gram, article_id)
      )${postgres ? "" : " without rowid"}`,
    )
    .execute(db);
  await sql.raw(addPieces(postgres ? POSTGRES : SQLITE, "articles", postgres)).execute(db);
  for (const statement of postgres ? postgresTriggers() : sqliteTriggers())
    await sql.raw(statement).execute(db);
}

function sqliteTriggers(): string[] {
  const add = addPieces(SQLITE, "new", false);
  const remove = removePieces(SQLITE);
  return [
    `create trigger article_title_grams_added after insert on articles begin ${add} end`,
    `create trigger article_title_grams_removed after delete on articles begin ${remove} end`,
    `create trigger article_title_grams_changed after update of title, id on articles
      when old.title is not new.title or old.id <> new.id begin ${remove} ${add} end`,
  ];
}

function postgresTriggers(): string[] {
  const changed = "tg_op = 'UPDATE' and (old.title is distinct from new.title or old.id <> new.id)";
  return [
    `create function article_title_grams_kept() returns trigger language plpgsql as $$ begin
      if tg_op = 'DELETE' or ${changed} then ${removePieces(POSTGRES)} end if;
      if tg_op = 'INSERT' or ${changed} then ${addPieces(POSTGRES, "new", true)} end if;
      return null;
    end $$`,
    `create trigger article_title_grams after insert or update of title, id or delete on articles
      for each row execute function article_title_grams_kept()`,
  ];
}
