import { type Kysely, PostgresAdapter, sql } from "kysely";

// noticeBar's system notice counter is read, not counted: `system_notice_total` holds how many system
// notices are published, `system_notice_reads` how many of those each member has a receipt for; what
// waits for him is the difference. Triggers keep both in the transaction of every write to articles or
// receipts, whoever makes it (the app, the console, an import, a closed account).

const COUNTED = (row: string) => `${row}.category = '系统通知' and ${row}.status = 0`;

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("system_notice_total")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("published_count", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("system_notice_reads")
    .addColumn("member_id", "bigint", (c) => c.primaryKey())
    .addColumn("read_count", "bigint", (c) => c.notNull())
    .execute();

  // A notice published or withdrawn looks up its readers.
  await db.schema
    .createIndex("notice_log_notice_id_notice_type_idx")
    .on("notice_log")
    .columns(["notice_id", "notice_type"])
    .execute();

  await sql`insert into system_notice_total (id, published_count)
    select 1, count(*) from articles where ${sql.raw(COUNTED("articles"))}`.execute(db);
  await sql`insert into system_notice_reads (member_id, read_count)
    select notice_log.user_id, count(distinct articles.id) from notice_log
    left join articles on articles.id = notice_log.notice_id and ${sql.raw(COUNTED("articles"))}
    where notice_log.notice_type = 'sysnotice' group by notice_log.user_id`.execute(db);

  for (const statement of postgres ? postgresTriggers() : sqliteTriggers())
    await sql.raw(statement).execute(db);
}

/** An article that starts or stops counting moves the total, and the count of each member who read it. */
function shiftArticle(articleId: string, delta: string) {
  return `update system_notice_total set published_count = published_count + ${delta};
    update system_notice_reads set read_count = read_count + ${delta} where member_id in
      (select user_id from notice_log where notice_type = 'sysnotice' and notice_id = ${articleId});`;
}

/**
 * A receipt added or removed moves its reader's count when it names a counted article and is his
 * only receipt of it (the receipt itself left aside).
 */
function shiftReceipt(row: string, delta: string) {
  return `update system_notice_reads set read_count = read_count + ${delta}
    where member_id = ${row}.user_id and ${row}.notice_type = 'sysnotice'
      and exists (select 1 from articles where articles.id = ${row}.notice_id and ${COUNTED("articles")})
      and not exists (select 1 from notice_log other where other.user_id = ${row}.user_id
        and other.notice_type = 'sysnotice' and other.notice_id = ${row}.notice_id and other.id <> ${row}.id);`;
}

const ADD_READER = (row: string, ignore: string, conflict: string) =>
  `insert ${ignore} into system_notice_reads (member_id, read_count) values (${row}.user_id, 0) ${conflict};`;

function sqliteTriggers(): string[] {
  const trigger = (name: string, event: string, when: string, body: string) =>
    `create trigger ${name} after ${event} when ${when} begin ${body} end`;
  const moved = "old.id <> new.id";
  return [
    trigger("system_notice_added", "insert on articles", COUNTED("new"), shiftArticle("new.id", "1")),
    trigger("system_notice_removed", "delete on articles", COUNTED("old"), shiftArticle("old.id", "-1")),
    trigger(
      "system_notice_left",
      "update of category, status, id on articles",
      `(${COUNTED("old")}) and (not (${COUNTED("new")}) or ${moved})`,
      shiftArticle("old.id", "-1"),
    ),
    trigger(
      "system_notice_entered",
      "update of category, status, id on articles",
      `(${COUNTED("new")}) and (not (${COUNTED("old")}) or ${moved})`,
      shiftArticle("new.id", "1"),
    ),
    trigger(
      "system_notice_receipt_added",
      "insert on notice_log",
      "new.notice_type = 'sysnotice'",
      ADD_READER("new", "or ignore", "") + shiftReceipt("new", "1"),
    ),
    trigger(
      "system_notice_receipt_removed",
      "delete on notice_log",
      "old.notice_type = 'sysnotice'",
      shiftReceipt("old", "-1"),
    ),
    trigger(
      "system_notice_receipt_changed",
      "update of user_id, notice_type, notice_id on notice_log",
      "old.notice_type = 'sysnotice' or new.notice_type = 'sysnotice'",
      shiftReceipt("old", "-1") + ADD_READER("new", "or ignore", "") + shiftReceipt("new", "1"),
    ),
  ];
}

// On PostgreSQL a receipt first takes a share lock on its article: a concurrent publish or withdrawal
// then waits for the receipt's transaction, or the receipt for its, and each sees the other's row.
function postgresTriggers(): string[] {
  const counted = (row: string) => `(${COUNTED(row)})`;
  return [
    `create function system_notice_article_changed() returns trigger language plpgsql as $$ begin
      if tg_op <> 'INSERT' and ${counted("old")}
        and (tg_op = 'DELETE' or not ${counted("new")} or old.id <> new.id) then
        ${shiftArticle("old.id", "-1")}
      end if;
      if tg_op <> 'DELETE' and ${counted("new")}
        and (tg_op = 'INSERT' or not ${counted("old")} or old.id <> new.id) then
        ${shiftArticle("new.id", "1")}
      end if;
      return null;
    end $$`,
    `create trigger system_notice_article after insert or update of category, status, id or delete on articles
      for each row execute function system_notice_article_changed()`,
    `create function system_notice_receipt_changed() returns trigger language plpgsql as $$ begin
      if tg_op <> 'INSERT' and old.notice_type = 'sysnotice' then
        perform 1 from articles where id = old.notice_id for share;
        ${shiftReceipt("old", "-1")}
      end if;
      if tg_op <> 'DELETE' and new.notice_type = 'sysnotice' then
        perform 1 from articles where id = new.notice_id for share;
        ${ADD_READER("new", "", "on conflict do nothing")}
        ${shiftReceipt("new", "1")}
      end if;
      return null;
    end $$`,
    `create trigger system_notice_receipt after insert or update or delete on notice_log
      for each row execute function system_notice_receipt_changed()`,
  ];
}
