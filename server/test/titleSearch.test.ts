/*
 * Compares title search through the gram index with plain LIKE, which serves as the reference, on
 * each configured database. One suite goes through the articles endpoint first, then edits,
 * deletes and adds rows and compares again; its tests share one database, so their order matters.
 * The last suite inserts titles before the index migration runs and checks that they are found
 * afterwards.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrations } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";
import { parseFilter } from "../src/query/filter.js";
import { applyFilter } from "../src/query/index.js";
import { articleListRules } from "../src/records/article.js";
import { apiClient } from "./accounts.js";
import { databases, migratedBy, startTestApp, type TestApp } from "./harness.js";

const NEWS = "工作动态";

/**
 * Chosen to go with SEARCHES: near twins such as "Case" and "case", or "a_b" and "ab", tell an
 * exact match from a loose one.
 */
const TITLES = [
  "政策宣讲会",
  "宣讲",
  "政",
  "100%真实",
  "a_b 测试",
  "ab测试",
  "Case 大小写",
  "case 小写",
  "哈哈哈哈",
  "𝄞音乐会",
  "反斜杠\\在此",
  "讲",
];

// One character, two, longer (odd and even), LIKE's own characters, Latin case, repeats, a character
// beyond the first plane, and texts that match nothing.
const SEARCHES = [
  "政",
  "讲",
  "宣讲",
  "政策宣",
  "政策宣讲",
  "策宣讲会",
  "%",
  "100%",
  "_",
  "a_b",
  "\\",
  "斜杠\\",
  "Case",
  "case",
  "CASE",
  "e 大",
  "哈哈",
  "哈哈哈",
  "哈哈哈哈哈",
  "𝄞",
  "𝄞音",
  "乐会",
  "讲会x",
  "不存在",
];

/** The titles of the articles that the filter's title condition finds, with the index or by LIKE alone. */
async function found(db: Kysely<Database>, text: string, by: "index" | "like"): Promise<string[]> {
  const { fields } = articleListRules;
  // Spreading into a new object drops grams for this call only; the rules the server shares stay
  // as they are.
  const title = by === "index" ? fields.title : { ...fields.title, grams: undefined };
  const conditions = parseFilter(`title__contains:${text}`, { title });
  const rows = await applyFilter(db.selectFrom("articles").select("articles.title"), conditions).execute();
  // Sorted in JavaScript, so the order does not depend on the database's collation.
  return rows.map((row) => row.title).sort();
}

/**
 * Writes to articles alone. Nothing here touches the index, so it has to follow the table by
 * itself.
 */
async function insertTitles(db: Kysely<Database>, titles: string[]) {
  await db
    .insertInto("articles")
    .values(titles.map((title, i) => ({ title, category: NEWS, created_at: 1_000 + i })))
    .execute();
}

describe.each(databases())("title search on $name", (database) => {
  let server: TestApp;
  let db: Kysely<Database>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    db = server.app.db;
    await insertTitles(db, TITLES);
  });
  afterAll(() => server?.close());

  it("answers from the index exactly what LIKE answers", async () => {
    const call = apiClient(server.url);
    for (const text of SEARCHES) {
      // The whole filter is encoded, as "%" and the backslash would otherwise not survive the URL.
      // The limit of 100 is far above the twelve titles, so one page holds every hit and total
      // must equal its length.
      const query = encodeURIComponent(`category:${NEWS},title__contains:${text}`);
      const body = (await call(`articles?user_id&query=${query}&limit=100`)).body as {
        data: { Title: string }[];
        total: number;
      };
      const listed = body.data.map((article) => article.Title).sort();
      expect(listed, text).toEqual(await found(db, text, "like"));
      expect(body.total, text).toBe(listed.length);
    }
    // The table above is no set of empty answers.
    expect(await found(db, "讲", "like")).toEqual(["宣讲", "政策宣讲会", "讲"]);
    expect(await found(db, "_", "like")).toEqual(["a_b 测试"]);
    // Matching is case-sensitive: "case 小写" must stay out.
    expect(await found(db, "Case", "like")).toEqual(["Case 大小写"]);
  });

  it("follows titles as they are edited and articles as they are deleted", async () => {
    // These edits consume the rows of the test above, whose fixed answers need the original
    // titles. Entries left over from an old title would show below as extra hits.
    await db.updateTable("articles").set({ title: "法律援助会" }).where("title", "=", "政策宣讲会").execute();
    await db.updateTable("articles").set({ title: "哈哈" }).where("title", "=", "哈哈哈哈").execute();
    await db.deleteFrom("articles").where("title", "=", "宣讲").execute();
    await insertTitles(db, ["新宣讲"]);
    for (const text of [...SEARCHES, "援助", "律援助会", "法"]) {
      expect(await found(db, text, "index"), text).toEqual(await found(db, text, "like"));
    }
    expect(await found(db, "宣讲", "index")).toEqual(["新宣讲"]);
    // The only title of repeats is now two characters long, so three in a row must no longer
    // match.
    expect(await found(db, "哈哈哈", "index")).toEqual([]);
    expect(await found(db, "会", "index")).toEqual(["法律援助会", "𝄞音乐会"].sort());
  });
});

describe.each(databases())("the title index made for the articles already there on $name", (database) => {
  it("finds them as LIKE does once the migration has run", async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-grams-"));
    // Takes the index migration out of the set, so the titles are inserted while no index exists.
    // Running the full set afterwards then has to cover rows that are already there.
    const { "0026_title_grams": grams, ...before } = migrations;
    const opened = await migratedBy(database, folder, before);
    try {
      await insertTitles(opened.db, TITLES);
      await opened.migrate(migrations);
      for (const text of SEARCHES) {
        expect(await found(opened.db, text, "index"), text).toEqual(await found(opened.db, text, "like"));
      }
      // 哈哈 occurs at three positions in this title, yet the article must be listed once.
      expect(await found(opened.db, "哈哈", "index")).toEqual(["哈哈哈哈"]);
    } finally {
      // The database was opened with this folder, so it is closed before the folder is removed,
      // also when a check fails.
      await opened.close();
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});
