// The two servers of the load benchmark, started by server-load.mjs: the built app on a fresh database
// (PostgreSQL when DATABASE_URL_TEST names a server, else SQLite) of 100 000 articles (ARTICLES sets another number), 1 000 000 read receipts, 100 000
// consultations and letters, a service guide, one member and one administrator with a session, and
// an empty Fastify route. Tells the parent where they listen and how to ask as each of the two.
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import Fastify from "fastify";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { buildApp } from "../server/dist/app.js";
import { openSession, SESSION_COOKIE } from "../server/dist/auth/index.js";
import { loadConfig } from "../server/dist/config.js";
import { migrations } from "../server/dist/db/migrations/index.js";
import { fillMissingDueTimes } from "../server/dist/records/dueTimes.js";
import { articleContent } from "../server/dist/seed/articleTexts.js";
import { freshDatabase } from "./freshDatabase.mjs";

const ARTICLES = Number(process.env.ARTICLES ?? 100_000);
const BEFORE_SEARCH = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < "0029_search"));
const WORKER_PROCESSES = 4;
const BATCH = 500;
// The member has read every READ_EVERY-th of the newest articles, so their list mixes read and unread.
const READ_EVERY = 3;
const READ_OF_NEWEST = 3_000;
// The staff's lists: consultations (nine in ten with a reply, so listed) and letters (a quarter not
// handed on, so the administrator's), of as many types and units as a city has.
const CONSULTS = 100_000;
const LETTERS = 100_000;
const CONSULT_TYPES = 20;
const UNITS = 5;
// The guide: a few topics, each with its entries.
const GUIDE_TOPICS = 20;
const GUIDE_ENTRIES_PER_TOPIC = 50;
// Receipts of other members, so the member's lookups run in a table of a real site's size.
const OTHER_RECEIPTS = 1_000_000;
const RECEIPTS_PER_OTHER_MEMBER = 1_000;
// Most articles in a few categories, as on a real site; the rest spread over the topic lists.
const CATEGORIES = [
  ["工作动态", 0.48],
  ["时政要闻", 0.3],
  ["模范典型", 0.1],
  ["系统通知", 0.02],
  ["政策法规/就业创业", 0.05],
  ["就业创业/招聘信息", 0.05],
];

// Titles vary as a real site's do, so that a title search finds some of a category, not all of it.
const DISTRICTS = ["松川区", "青禾区", "白溪区", "临江区", "云岭县", "石门县"];
const EVENTS = [
  "开展政策宣讲",
  "走访慰问困难老兵",
  "举办退役军人招聘会",
  "召开工作推进会",
  "组织志愿服务活动",
  "表彰模范退役军人",
  "开展法律援助进社区",
  "推进优抚医疗保障",
  "举行烈士纪念活动",
  "培训基层服务站人员",
];

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-bench-"));
const database = await freshDatabase(process.env.DATABASE_URL_TEST);
const config = loadConfig({
  DATA_DIR: dataDir,
  DATABASE_URL: database.url,
  SEED: "none",
  LOG_LEVEL: "silent",
  APP_DIST: path.join(dataDir, "no-app-build"),
});
const started = performance.now();
await insertArticlesBeforeSearch();
const app = await buildApp(config);
const seconds = (performance.now() - started) / 1000;
const empty = Fastify();
empty.get("/empty", async () => ({}));

let workers = null;
process.on("SIGTERM", async () => {
  await Promise.all([app.close(), empty.close(), workers?.stop()]);
  await database.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
  process.exit(0);
});

const member = await addMember(app);
await withoutTimeLimit(app.db, addOtherReceipts);
const administrator = await addAdministrator(app);
await withoutTimeLimit(app.db, addStaffLists);
await withoutTimeLimit(app.db, addGuide);
// Due times as a running server gives the waiting items, here before the load rather than by every
// worker process at its start, whose writes would then keep the staff's lists from being kept.
await fillMissingDueTimes(app.db, app.config);
await settle(app.db);
const listOrigin = await app.listen({ port: 0, host: "127.0.0.1" });
const emptyOrigin = await empty.listen({ port: 0, host: "127.0.0.1" });
workers = await startWorkers(dataDir, WORKER_PROCESSES);
process.send({
  listOrigin,
  emptyOrigin,
  workersOrigin: workers.origin,
  database: database.name,
  seconds,
  member,
  administrator,
  articles: ARTICLES,
});

/** The built server as WORKER_PROCESSES processes on the same database file. */
async function startWorkers(dir, count) {
  const child = spawn(process.execPath, ["server/dist/main.js"], {
    env: {
      ...process.env,
      WORKERS: String(count),
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dir,
      SEED: "none",
      LOG_LEVEL: "silent",
      DATABASE_URL: database.url,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origin = await new Promise((resolve, reject) => {
    let printed = "";
    child.stdout.on("data", (chunk) => {
      printed += chunk;
      // Each worker says where it listens; all of them share the one port.
      const listening = [...printed.matchAll(/listening on (http:\/\/127\.0\.0\.1:\d+)/g)];
      if (listening.length === count) resolve(listening[0][1]);
    });
    child.once("exit", (code) => reject(new Error(`the worker processes stopped (${code})`)));
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const stop = () => {
    child.kill("SIGTERM");
    return exited;
  };
  return { origin, stop };
}

/** Runs a bulk insert in one transaction, on PostgreSQL free of the server's bound on a statement's time. */
function withoutTimeLimit(db, insert) {
  return db.transaction().execute(async (transaction) => {
    if (database.url) await sql`set local statement_timeout = 0`.execute(transaction);
    await insert(transaction);
  });
}

/** What a running server's steady work would have done to the bulk insert before the load comes. */
async function settle(db) {
  if (database.url) {
    // A bulk insert leaves PostgreSQL's planner with the statistics of empty tables.
    await sql`analyze`.execute(db);
  } else {
    // The bulk insert leaves its 100 MB in the write-ahead log, which steady writes soon fold into the
    // database; every read would search it meanwhile.
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
  }
}

/**
 * The articles, written before the search's index exists, as on a site that had them when the search
 * came: its migration then indexes all of them at once, where its triggers, an article at a time,
 * would take hours for a million on PostgreSQL.
 */
async function insertArticlesBeforeSearch() {
  const db = new Kysely({
    dialect: database.url
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) })
      : new SqliteDialect({ database: new SqliteDatabase(config.database.file) }),
  });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => BEFORE_SEARCH } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    const now = Math.floor(Date.now() / 1000);
    for (let first = 0; first < ARTICLES; first += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, ARTICLES - first) }, (_, i) =>
        article(first + i, now),
      );
      await db.insertInto("articles").values(rows).execute();
    }
  } finally {
    await db.destroy();
  }
}

/** A member with a session and receipts for some of the newest articles: their id and Cookie header. */
async function addMember(app) {
  const now = Math.floor(Date.now() / 1000);
  const { db } = app;
  const { id } = await db
    .insertInto("members")
    .values({ mobile: "13800000001", realname: "压测会员", created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  const newest = await db
    .selectFrom("articles")
    .select("id")
    .orderBy("created_at", "desc")
    .limit(READ_OF_NEWEST)
    .execute();
  const read = newest.filter((_, i) => i % READ_EVERY === 0);
  await db
    .insertInto("notice_log")
    .values(
      read.map((article) => ({
        notice_id: article.id,
        user_id: id,
        notice_type: "sysnotice",
        uq_key: `${article.id},${id}`,
        created_at: now,
      })),
    )
    .execute();
  const token = await openSession(db, id, app.config.sessionTtlSeconds);
  return { id, cookie: `${SESSION_COOKIE}=${token}` };
}

/** Receipts of many other members for articles spread over the table, made by the database itself. */
async function addOtherReceipts(db) {
  const now = Math.floor(Date.now() / 1000);
  await sql`
    with recursive n(i) as (select 0 union all select i + 1 from n where i < ${OTHER_RECEIPTS - 1})
    insert into notice_log (notice_id, user_id, notice_type, uq_key, created_at)
    select notice_id, user_id, 'sysnotice', notice_id || ',' || user_id, ${now}
    from (
      select ((i % ${RECEIPTS_PER_OTHER_MEMBER}) * 97 + i / ${RECEIPTS_PER_OTHER_MEMBER}) % ${ARTICLES} + 1 as notice_id,
             1000000 + i / ${RECEIPTS_PER_OTHER_MEMBER} as user_id
      from n
    ) as spread`.execute(db);
}

/** An administrator (staff, isadmin 2) with a session: their id and Cookie header. */
async function addAdministrator(app) {
  const { id } = await app.db
    .insertInto("members")
    .values({
      mobile: "13800000002",
      realname: "压测管理员",
      user_type: 1,
      isadmin: 2,
      created_at: nowSeconds(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const token = await openSession(app.db, id, app.config.sessionTtlSeconds);
  return { id, cookie: `${SESSION_COOKIE}=${token}` };
}

/** Consultation types of the units, the consultations with their replies and the letters, made by the database. */
async function addStaffLists(db) {
  const created = nowSeconds();
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${CONSULT_TYPES})
    insert into consult_type (id, consult_type, section_id, created_at)
    select i, '咨询类别' || i, 'unit-' || (i % ${UNITS}), ${created} from n`.execute(db);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${CONSULTS})
    insert into consult (id, user_id, area, consult_type, consult_type_id, reply, created_at, updated_at)
    select i, 2000000 + i % 5000, '松川区', '咨询类别' || (i % ${CONSULT_TYPES} + 1), i % ${CONSULT_TYPES} + 1,
      i % 2, ${created} - i * 60, ${created} - i * 60 from n`.execute(db);
  await sql`
    insert into consult_reply (consult_id, user_id, content, created_at)
    select id, user_id, '您好，我想咨询退役军人优待证的办理流程和所需材料。', created_at
    from consult where id % 10 <> 7`.execute(db);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${LETTERS})
    insert into mailbox (num, area, title, content, uid, status, contact_phone, contact_name, section_id, created_at, updated_at)
    select 'XJ' || i, '松川区', '关于退役军人服务站建设的建议' || i,
      '建议在各街道退役军人服务站增设政策咨询窗口，方便老兵就近办理业务。', 2000000 + i % 5000, i % 3,
      '13900000000', '来信人', case when i % 4 = 0 then '' else 'unit-' || (i % ${UNITS}) end,
      ${created} - i * 60, ${created} - i * 60 from n`.execute(db);
}

/** The guide's topics (pid 0) and their published entries. */
async function addGuide(db) {
  const created = nowSeconds();
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${GUIDE_TOPICS * (GUIDE_ENTRIES_PER_TOPIC + 1)})
    insert into guide (id, pid, sort, unit_name, title, info, address, process, created_at, updated_at)
    select i, case when i <= ${GUIDE_TOPICS} then 0 else (i - 1) % ${GUIDE_TOPICS} + 1 end, i,
      '市退役军人事务局', '办事指南第' || i || '项', '退役军人及其家属可按本指南办理相关事项。',
      '市民服务中心二楼', '网上申请、窗口受理、审核、办结', ${created}, ${created} from n`.execute(db);
}

function nowSeconds() {
  return Math.floor(Date.now() / 1000);
}

function article(n, now) {
  const category = categoryOf(n / ARTICLES);
  const title = `${category.split("/").at(-1)}第${n}期：${DISTRICTS[n % DISTRICTS.length]}退役军人服务站${EVENTS[Math.floor(n / 7) % EVENTS.length]}`;
  const thumb = n % 6 === 5 ? "" : `thumb-${String((n % 12) + 1).padStart(2, "0")}.jpg`;
  const createdAt = now - n * 60;
  return {
    title,
    origin: "市退役军人事务局",
    content: articleContent("news", {
      title,
      topic: category,
      district: "松川区",
      origin: "市退役军人事务局",
      n,
    }),
    category,
    look: n % 500,
    support: n % 50,
    thumb: thumb && `/beegoapi/uploads/${thumb}`,
    thumb_url: thumb,
    status: n % 50 === 49 ? 1 : 0,
    created_at: createdAt,
    updated_at: createdAt,
  };
}

// Spreads the categories over the articles in stripes, so each one's rows mix through the table.
function categoryOf(fraction) {
  const stripe = (fraction * 1000) % 1;
  let bound = 0;
  for (const [category, share] of CATEGORIES) {
    bound += share;
    if (stripe < bound) return category;
  }
  return CATEGORIES[0][0];
}
