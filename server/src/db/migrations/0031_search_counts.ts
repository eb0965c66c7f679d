import { type Kysely, PostgresAdapter, sql } from "kysely";

// How many items hold each pair of characters, per kind: a two-character search reads its total here
// instead of counting the pair's rows of `search_grams`, which at a million articles are a tenth of
// them for a common word. Triggers on `search_grams` keep it in the transaction of every write.

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const statements = [
    `create table search_gram_counts (
      gram text not null,
      kind text not null,
      count bigint not null,
      primary key (gram, kind)
    )${postgres ? "" : " without rowid"}`,
    `insert into search_gram_counts (gram, kind, count)
      select gram, kind, count(*) from search_grams group by gram, kind`,
    ...(postgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS),
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

const SQLITE_TRIGGERS = [
  `create trigger search_gram_counts_added after insert on search_grams begin
    insert into search_gram_counts (gram, kind, count) values (new.gram, new.kind, 1)
      on conflict (gram, kind) do update set count = count + 1;
  end`,
  `create trigger search_gram_counts_removed after delete on search_grams begin
    update search_gram_counts set count = count - 1 where gram = old.gram and kind = old.kind;
  end`,
];

// Once per statement, from the rows it wrote; in the order of the key, so that two writers that
// share pairs take their rows' locks in the same order.
const POSTGRES_TRIGGERS = [
  `create function search_gram_counts_added() returns trigger language plpgsql as $$ begin
    insert into search_gram_counts (gram, kind, count)
      select gram, kind, count(*) from added group by gram, kind order by gram, kind
      on conflict (gram, kind) do update set count = search_gram_counts.count + excluded.count;
    return null;
  end $$`,
  `create trigger search_gram_counts_added after insert on search_grams
    referencing new table as added for each statement execute function search_gram_counts_added()`,
  `create function search_gram_counts_removed() returns trigger language plpgsql as $$ begin
    update search_gram_counts kept set count = kept.count - gone.count
      from (select gram, kind, count(*) as count from removed group by gram, kind) gone
      where kept.gram = gone.gram and kept.kind = gone.kind;
    return null;
  end $$`,
  `create trigger search_gram_counts_removed after delete on search_grams
    referencing old table as removed for each statement execute function search_gram_counts_removed()`,
];
