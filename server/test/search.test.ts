import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrations } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";
import { searchFold, searchPlain } from "../src/query/fold.js";
import { SEARCH_KINDS, type SearchKind, searchItems } from "../src/records/search.js";
import { apiClient, recordingSms } from "./accounts.js";
import { consoleClient } from "./consoleClient.js";
import { databases, migratedBy, startTestApp, type TestApp } from "./harness.js";

// Each item's creation time orders it among the others: a larger number is newer.
const ARTICLES = [
  { title: "退役军人就业创业政策解读", content: "<p>就业、创业扶持政策。</p>", created_at: 10 },
  { title: "2024年优待证办理指南", content: "<p>第２０２４号通知</p>", created_at: 11 },
  { title: "ＡＢＣ服务平台上线", content: "<p>便民</p>", created_at: 12 },
  {
    title: "清明节祭扫活动",
    content: "<p>缅怀先烈，<strong>烈士</strong>纪念&nbsp;活动。</p>",
    created_at: 13,
  },
  { title: "退役军人烈士陵园撤稿", content: "<p>烈士纪念</p>", created_at: 14, status: 1 },
  { title: "就业，创业", content: "", created_at: 15 },
  { title: "abc 小写", content: "", created_at: 16 },
];
const GUIDE = [
  { pid: 0, title: "退役军人优待", info: "", created_at: 20 },
  { pid: 1, title: "退役军人优待证申领", info: "<p>携带身份证到服务站</p>", created_at: 21 },
  { pid: 1, title: "抚恤金发放", info: "<p>烈士遗属按月领取</p>", created_at: 22, status: 1 },
];
const ORGANIZATIONS = [{ org_name: "市退役军人事务局", org_desc: "负责就业安置", created_at: 30 }];
const SERVICES = [
  { service_name: "松川区退役军人服务站", service_desc: "", address: "松川区2024号", created_at: 40 },
  { service_name: "青禾区退役军人服务站", service_desc: "", created_at: 41, status: 1 },
];

// One row at a time: columns left out of a row take their defaults.
async function insertAll(db: Kysely<Database>) {
  for (const row of ARTICLES) await db.insertInto("articles").values(row).execute();
  for (const row of GUIDE) await db.insertInto("guide").values(row).execute();
  for (const row of ORGANIZATIONS) await db.insertInto("organization").values(row).execute();
  for (const row of SERVICES) await db.insertInto("service").values(row).execute();
}

/** Every listed item's kind, folded title and text and creation, read without the index. */
async function everything(db: Kysely<Database>) {
  const read = async (kind: SearchKind, table: "articles" | "guide" | "organization" | "service") =>
    (await db.selectFrom(table).selectAll().where("status", "=", 0).execute()).flatMap((row) => {
      const r = row as Record<string, unknown>;
      if (kind === "guide" && r.pid === 0) return [];
      const title = String(r.title ?? r.org_name ?? r.service_name);
      const texts = {
        article: ["content"],
        guide: [
          "info",
          "address",
          "process",
          "finds_range",
          "range_content",
          "apply_condition",
          "apply_content",
        ],
        organization: ["org_desc", "address"],
        service: ["service_desc", "address"],
      }[kind];
      const body = texts.map((column) => String(r[column])).join(" ");
      return [
        {
          kind,
          title,
          folded: searchFold(title),
          body: searchFold(searchPlain(body)),
          created: Number(r.created_at),
          id: Number(r.id),
        },
      ];
    });
  return [
    ...(await read("article", "articles")),
    ...(await read("guide", "guide")),
    ...(await read("organization", "organization")),
    ...(await read("service", "service")),
  ];
}

/** What the search should find for the folded text: title matches, then text ones, newest first. */
async function expected(db: Kysely<Database>, text: string): Promise<string[]> {
  const items = (await everything(db)).filter(
    (item) => item.folded.includes(text) || item.body.includes(text),
  );
  const rank = (item: (typeof items)[number]) => (item.folded.includes(text) ? 0 : 1);
  items.sort((a, b) => rank(a) - rank(b) || b.created - a.created);
  return items.map((item) => `${item.kind}:${item.title}`);
}

async function searched(db: Kysely<Database>, text: string): Promise<string[]> {
  const { found, total } = await searchItems(db, searchFold(text), SEARCH_KINDS, { current: 1, limit: 100 });
  expect(total, `the total of ${text}`).toBe(found.length);
  const titles = new Map((await everything(db)).map((item) => [`${item.kind}:${item.id}`, item.title]));
  return found.map((item) => `${item.kind}:${titles.get(`${item.kind}:${item.item_id}`)}`);
}

// Two characters, more, mixed Chinese and digits, full- and half-width, Latin case, punctuation
// folded away, words only in the text (inside markup and around a character reference), and words
// only in what is not published (unpublished rows, a guide topic).
const CASES: [string, string[]][] = [
  [
    "退役",
    [
      "service:松川区退役军人服务站",
      "organization:市退役军人事务局",
      "guide:退役军人优待证申领",
      "article:退役军人就业创业政策解读",
    ],
  ],
  ["2024", ["article:2024年优待证办理指南", "service:松川区退役军人服务站"]],
  ["２０２４号", ["service:松川区退役军人服务站", "article:2024年优待证办理指南"]],
  ["年优待证", ["article:2024年优待证办理指南"]],
  ["abc", ["article:abc 小写", "article:ＡＢＣ服务平台上线"]],
  ["ＡＢＣ服务", ["article:ＡＢＣ服务平台上线"]],
  ["Ab", ["article:abc 小写", "article:ＡＢＣ服务平台上线"]],
  ["业创", ["article:就业，创业", "article:退役军人就业创业政策解读"]],
  ["就业、创业", ["article:就业，创业", "article:退役军人就业创业政策解读"]],
  ["烈士纪念", ["article:清明节祭扫活动"]],
  ["纪念活动", ["article:清明节祭扫活动"]],
  ["就业", ["article:就业，创业", "article:退役军人就业创业政策解读", "organization:市退役军人事务局"]],
  ["撤稿", []],
  ["抚恤", []],
  ["青禾", []],
  ["优待", ["guide:退役军人优待证申领", "article:2024年优待证办理指南"]],
  ["nbsp", []],
  ["strong", []],
];

describe.each(databases())("search on $name", (database) => {
  let server: TestApp;
  let db: Kysely<Database>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    db = server.app.db;
    await insertAll(db);
  });
  afterAll(() => server?.close());

  it("folds every character of the first plane as the words searched for are folded", async () => {
    const points = Array.from({ length: 0xffff }, (_, i) => i + 1).filter((p) => p < 0xd800 || p > 0xdfff);
    const text = String.fromCodePoint(...points);
    const { rows } = await sql<{ folded: string }>`select search_fold(${text}) as folded`.execute(db);
    expect(rows[0].folded === searchFold(text)).toBe(true);
  });

  it("finds what is published by title or text, titles first, newest first", async () => {
    for (const [text, titles] of CASES) {
      expect(await searched(db, text), text).toEqual(titles);
      expect(titles, text).toEqual(await expected(db, searchFold(text)));
    }
  });

  it("answers pages of records in an envelope, and refuses what it cannot search", async () => {
    const call = apiClient(server.url);
    const first = await call(`search?keywords=${encodeURIComponent("退役")}&kind=all&current=1&limit=3`);
    expect(first.body).toMatchObject({ current: 1, limit: 3, total: 4 });
    const second = await call(`search?keywords=${encodeURIComponent("退役")}&current=2&limit=3`);
    expect(second.body).toEqual({
      data: [
        {
          Kind: "article",
          Id: 1,
          Title: "退役军人就业创业政策解读",
          Snippet: "就业、创业扶持政策。",
          CreatedAt: 10,
        },
      ],
      current: 2,
      limit: 3,
      total: 4,
    });
    const inText = await call(`search?keywords=${encodeURIComponent("烈士纪念")}&kind=article`);
    expect((inText.body as { data: { Snippet: string }[] }).data[0].Snippet).toBe(
      "缅怀先烈， 烈士 纪念 活动。",
    );
    const ofKind = await call(`search?keywords=${encodeURIComponent("退役")}&kind=guide`);
    expect(ofKind.body).toMatchObject({ total: 1, data: [{ Kind: "guide", Title: "退役军人优待证申领" }] });
    for (const query of ["keywords=%E9%80%80", "keywords=%EF%BC%8C%EF%BC%8C"]) {
      expect((await call(`search?${query}`)).body).toEqual({ data: [], current: 1, limit: 10, total: 0 });
    }
    for (const query of [
      "keywords=ab&kind=news",
      "keywords=ab&keywords=cd",
      `keywords=${"退".repeat(101)}`,
    ]) {
      expect((await call(`search?${query}`)).status, query).toBe(400);
    }
  });

  it("suggests titles only, and counts the words searched for the hot list", async () => {
    const call = apiClient(server.url);
    const suggested = await call(`search?method=suggest&keywords=${encodeURIComponent("烈士")}`);
    expect(suggested.body).toEqual([]);
    const titles = await call(`search?method=suggest&keywords=${encodeURIComponent("优待")}`);
    expect((titles.body as { Title: string }[]).map((item) => item.Title)).toEqual([
      "退役军人优待证申领",
      "2024年优待证办理指南",
    ]);
    for (const words of ["优待", "就业", "优待", "优待", "就业", "撤稿", "就业", "优待"])
      await call(`search?keywords=${encodeURIComponent(words)}`);
    // A later page and a search that finds nothing are not counted; the searches above are.
    for (const page of [2, 3])
      await call(`search?keywords=${encodeURIComponent("退役")}&current=${page}&limit=1`);
    expect((await call("search?method=hot")).body).toEqual(["优待", "就业", "退役", "烈士纪念"]);
  });

  it("follows every write: titles and texts edited, items unpublished, published and deleted", async () => {
    await db.updateTable("articles").set({ title: "就业帮扶直通车" }).where("created_at", "=", 12).execute();
    await db.updateTable("articles").set({ content: "<p>祭扫</p>" }).where("created_at", "=", 13).execute();
    await db.updateTable("articles").set({ status: 0 }).where("created_at", "=", 14).execute();
    await db.updateTable("guide").set({ pid: 0 }).where("created_at", "=", 21).execute();
    await db.updateTable("guide").set({ status: 0 }).where("created_at", "=", 22).execute();
    await db.updateTable("service").set({ address: "" }).where("created_at", "=", 40).execute();
    await db.updateTable("organization").set({ created_at: 50 }).execute();
    await db.deleteFrom("articles").where("created_at", "=", 15).execute();
    await db.updateTable("articles").set({ look: 9 }).execute();
    for (const text of [...CASES.map(([text]) => text), "帮扶", "直通车", "抚恤金", "陵园撤稿"]) {
      expect(await searched(db, text), text).toEqual(await expected(db, searchFold(text)));
    }
    expect(await searched(db, "烈士")).toEqual(["article:退役军人烈士陵园撤稿", "guide:抚恤金发放"]);
  });
});

describe.each(databases())("the search index made for the items already there on $name", (database) => {
  it("finds them once the migration has run", async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-search-"));
    const { "0029_search": search, ...before } = migrations;
    const opened = await migratedBy(database, folder, before);
    try {
      await insertAll(opened.db);
      await opened.migrate(migrations);
      for (const [text, titles] of CASES) expect(await searched(opened.db, text), text).toEqual(titles);
    } finally {
      await opened.close();
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});

describe("a shared item's address", () => {
  let server: TestApp;
  let folder: string;

  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-shell-"));
    await fs.writeFile(
      path.join(folder, "index.html"),
      "<html><head><title>Corvane</title></head><body></body></html>",
    );
    server = await startTestApp({ env: { APP_DIST: folder } });
    await insertAll(server.app.db);
    await server.app.db
      .updateTable("articles")
      .set({ title: '<b>"引号"</b>' })
      .where("created_at", "=", 16)
      .execute();
  });
  afterAll(async () => {
    await server?.close();
    await fs.rm(folder, { recursive: true, force: true });
  });

  it("is the app's page with the item's title and description in its head, when the item is listed", async () => {
    const head = async (address: string) => {
      const response = await fetch(`${server.url}${address}`, { headers: { accept: "text/html" } });
      expect(response.status, address).toBe(200);
      expect(response.headers.get("content-security-policy"), address).toContain("script-src 'self'");
      return (await response.text()).match(/<head>(.*)<\/head>/)?.[1];
    };
    expect(await head("/article/1")).toBe(
      "<title>退役军人就业创业政策解读</title>" +
        '<meta name="description" content="就业、创业扶持政策。">' +
        '<meta property="og:title" content="退役军人就业创业政策解读">' +
        '<meta property="og:description" content="就业、创业扶持政策。">',
    );
    expect(await head("/article/7")).toContain("<title>&lt;b&gt;&quot;引号&quot;&lt;/b&gt;</title>");
    expect(await head("/service/1?from=chat")).toContain("<title>松川区退役军人服务站</title>");
    // Unpublished, a guide topic, no such item, no such kind: the app's own page, which says so.
    for (const address of ["/article/5", "/guide/1", "/organization/99", "/notice/1"]) {
      expect(await head(address), address).toBe("<title>Corvane</title>");
    }
  });
});

describe.each(databases())("the search after the console's writes on $name", (database) => {
  let server: TestApp;
  const sms = recordingSms();
  const client = consoleClient(() => server, sms);

  beforeAll(async () => {
    server = await startTestApp({ database, smsProvider: sms.provider });
  });
  afterAll(() => server?.close());

  it("finds what the console creates, edits, imports and withdraws as it is at once", async () => {
    const { cookie } = await client.administrator();
    const call = (method: string, path: string, body?: unknown) => client.call(method, path, body, cookie);
    const made = await call("POST", "admin/organization", {
      org_name: "市双拥办",
      org_desc: "<p>拥军优属</p>",
    });
    expect(made.status).toBe(200);
    const id = Number(made.body.id);
    expect(await searched(server.app.db, "双拥")).toEqual(["organization:市双拥办"]);
    expect((await call("PUT", `admin/organization/${id}`, { org_desc: "<p>国防教育</p>" })).status).toBe(200);
    expect(await searched(server.app.db, "拥军")).toEqual([]);
    expect(await searched(server.app.db, "国防教育")).toEqual(["organization:市双拥办"]);
    const text = "id,title,origin,category,thumb,content\n,禁毒宣传周启动,本局,工作动态,,<p>全民禁毒</p>";
    expect((await call("POST", "admin/articles/import", { format: "csv", text, apply: true })).status).toBe(
      200,
    );
    // Imported as a draft: found once published, gone once withdrawn.
    expect(await searched(server.app.db, "禁毒")).toEqual([]);
    const [article] = await server.app.db.selectFrom("articles").select("id").execute();
    for (const [status, titles] of [
      [0, ["article:禁毒宣传周启动"]],
      [1, []],
    ] as const) {
      expect((await call("PUT", `admin/articles/${article.id}/status`, { status })).status).toBe(200);
      expect(await searched(server.app.db, "全民禁毒"), String(status)).toEqual(titles);
    }
    expect((await call("DELETE", `admin/organization/${id}`)).status).toBe(200);
    expect(await searched(server.app.db, "国防")).toEqual([]);
  });
});
