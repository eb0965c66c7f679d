/*
 * Sends list requests over HTTP to a test server on each database the harness offers, and checks
 * which titles come back, in what order and on which page. The server gets one extra route that
 * parses the query string by the rules below and selects a page of titles. Twelve articles are
 * inserted once per database and only read afterwards, so the tests all depend on that seed, its
 * order and its distinct titles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Route } from "../src/http/route.js";
import { type ListRules, parseListQuery, selectPage } from "../src/query/index.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const NEWS = "工作动态";
const POLICY = "政策法规/退役安置";

// Oldest first; each row is one second newer than the one before.
const FIXTURE: [title: string, category: string, status: number][] = [
  ["Alpha", NEWS, 0],
  ["alpha", NEWS, 1],
  ["100% 真", POLICY, 2],
  ["a_b", POLICY, 0],
  ["axb", POLICY, 0],
  ["逗号,标题", NEWS, 0],
  ["O'Brien", NEWS, 2],
  ["back\\slash", NEWS, 1],
  ["filler 1", "模范典型", 3],
  ["filler 2", "模范典型", 3],
  ["filler 3", "模范典型", 3],
  ["活动,地点:青岚", "模范典型", 3],
];
/**
 * map builds a new array, so the in-place reverse leaves FIXTURE oldest first for the insert
 * below.
 */
const NEWEST_FIRST = FIXTURE.map(([title]) => title).reverse();

/** A page of titles, or an error's message. */
interface Answer {
  data: string[];
  current: number;
  limit: number;
  total: number;
  message?: string;
}

/**
 * title can be filtered on but not sorted by; the 400 case for an unsortable field depends on that
 * difference.
 */
const rules: ListRules = {
  fields: {
    category: { column: "category", type: "text" },
    title: { column: "title", type: "text" },
    status: { column: "status", type: "int" },
  },
  sortable: ["created_at", "look"],
  defaultSort: { column: "created_at", order: "desc" },
};

describe.each(databases())("list queries on $name", (database) => {
  let server: TestApp;

  beforeAll(async () => {
    server = await startTestApp({
      database,
      beforeListen: (app) =>
        app.get<Route>("/probe/articles", (request) =>
          selectPage(
            app.db.selectFrom("articles").select(["title"]),
            parseListQuery(request.query, rules),
            (row) => row.title,
          ),
        ),
    });
    // created_at runs from 1000 for "Alpha" to 1011 for the last row. look is left out so that all
    // rows tie on it, which the tie-break and paging tests need.
    await server.app.db
      .insertInto("articles")
      .values(
        FIXTURE.map(([title, category, status], i) => ({ title, category, status, created_at: 1000 + i })),
      )
      .execute();
  });
  afterAll(() => server.close());

  // A raw string is accepted because an object cannot hold the same key twice, as the
  // repeated-parameter test requires.
  const list = async (params: Record<string, string> | string) => {
    const search = typeof params === "string" ? params : new URLSearchParams(params).toString();
    const response = await fetch(`${server.url}/probe/articles?${search}`);
    return { status: response.status, body: (await response.json()) as Answer };
  };
  // The limit of 100 keeps the default page of 10 from cutting off the twelve rows.
  const titles = async (query: string) => {
    const { status, body } = await list({ query, limit: "100" });
    expect(status).toBe(200);
    return body.data;
  };

  // Expected titles are in the default order, newest first, and the comparison is order-sensitive.
  // In "title__contains:动,地点:,status:3" the piece "地点:" names no field, so the text searched for
  // is "动,地点:", while status:3 stays a condition of its own.
  it.each([
    ["category:工作动态", ["back\\slash", "O'Brien", "逗号,标题", "alpha", "Alpha"]],
    ["status:0", ["逗号,标题", "axb", "a_b", "Alpha"]],
    ["status__in:1-2", ["back\\slash", "O'Brien", "100% 真", "alpha"]],
    ["title__in:Alpha-axb", ["axb", "Alpha"]],
    ["category__contains:政策法规", ["axb", "a_b", "100% 真"]],
    ["category:工作动态,status:1", ["back\\slash", "alpha"]],
    // Case as stored, on both engines.
    ["title__contains:lph", ["alpha", "Alpha"]],
    ["title__contains:Alp", ["Alpha"]],
    // LIKE's wildcards and its escape character match literally.
    ["title__contains:%", ["100% 真"]],
    ["title__contains:_", ["a_b"]],
    ["title__contains:\\", ["back\\slash"]],
    // A piece without ":" after a comma belongs to the value before it.
    ["title__contains:逗号,标题", ["逗号,标题"]],
    ["category:工作动态,title__contains:号,标", ["逗号,标题"]],
    // So does a later piece with a colon that names none of the fields.
    ["title__contains:活动,地点:青岚", ["活动,地点:青岚"]],
    ["title__contains:动,地点:,status:3", ["活动,地点:青岚"]],
    ["status:3,title__contains:地点:青", ["活动,地点:青岚"]],
    // Quotes and SQL in values are plain text.
    ["title:O'Brien", ["O'Brien"]],
    ["title:'; drop table articles; --", []],
    ["title__contains:' or '1'='1", []],
    ["title__contains:%' or 1=1 --", []],
  ])("filters %s", async (query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  // Shows that the table survived only because it runs after the filter cases above, on the same
  // server.
  it("treats an empty filter or an empty search text as no filter, and hostile values left the table whole", async () => {
    expect(await titles("")).toEqual(NEWEST_FIRST);
    expect(await titles("title__contains:")).toEqual(NEWEST_FIRST);
  });

  // A dash separates __in pieces, so "0--2" holds an empty piece between 0 and 2, and "-1" is an
  // empty piece followed by 1, not a negative number. "constructor" is refused although every
  // plain object, rules.fields included, inherits that name. Page 1000000000000000 at 100 rows
  // would need an offset near 10^17, beyond the integers a JavaScript number holds exactly.
  it.each([
    ["an unknown field", { query: "color:red" }],
    ["a field name carrying SQL", { query: "title;drop table articles:x" }],
    ["an inherited property name", { query: "constructor:x" }],
    ["an unknown operator", { query: "title__startswith:a" }],
    ["an empty operator", { query: "status__:0" }],
    ["a condition without a colon", { query: "drop table articles" }],
    ["text for an integer", { query: "status:abc" }],
    ["an empty integer", { query: "status:" }],
    ["a fraction for an integer", { query: "status:1.5" }],
    ["an exponent for an integer", { query: "status:1e3" }],
    ["__contains on an integer", { query: "status__contains:1" }],
    ["an empty __in piece", { query: "status__in:0--2" }],
    ["an empty __in list", { query: "status__in:" }],
    ["a negative-looking __in list", { query: "status__in:-1" }],
    ["a non-integer __in piece", { query: "status__in:0-x" }],
    ["an empty text __in piece", { query: "title__in:Alpha-" }],
    ["an unsortable field", { sortby: "title" }],
    ["SQL in sortby", { sortby: "created_at; drop table articles" }],
    ["a direction in sortby", { sortby: "created_at desc" }],
    ["an unknown order", { order: "sideways" }],
    ["a zero limit", { limit: "0" }],
    ["a negative limit", { limit: "-5" }],
    ["a word for limit", { limit: "ten" }],
    ["a page 0", { current: "0" }],
    ["a page beyond any offset", { current: "1000000000000000", limit: "100" }],
    ["a page larger than any screen asks for", { limit: "101" }],
    ["a page of a million", { limit: "1000000" }],
  ])("answers 400 to %s", async (_, params) => {
    const { status, body } = await list(params);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it("answers 400 to a parameter given twice", async () => {
    expect((await list("query=status:0&query=status:1")).status).toBe(400);
  });

  it("sorts by a whitelisted field in either order, ties broken by id", async () => {
    const ascending = await list({ sortby: "created_at", order: "asc", limit: "100" });
    // Reverses a copy, since reversing NEWEST_FIRST itself would break the tests that use it
    // later.
    expect(ascending.body.data).toEqual([...NEWEST_FIRST].reverse());
    // Every look is 0: the id decides, in the requested direction.
    const byLook = await list({ sortby: "look", order: "desc", limit: "100" });
    expect(byLook.body.data).toEqual(NEWEST_FIRST);
  });

  // Page 2 at 3 rows skips (2 - 1) * 3 = 3 rows, hence slice(3, 6). total counts all matching
  // rows, not those on the page.
  it("pages with the envelope, the default page size and the largest page", async () => {
    expect((await list({ limit: "3", current: "2" })).body).toEqual({
      data: NEWEST_FIRST.slice(3, 6),
      current: 2,
      limit: 3,
      total: 12,
    });
    expect((await list({})).body).toEqual({
      data: NEWEST_FIRST.slice(0, 10),
      current: 1,
      limit: 10,
      total: 12,
    });
    expect((await list({ limit: "100" })).body).toMatchObject({ limit: 100, total: 12 });
    // A page past the end is no error: it comes back empty, still with the total of 4 matches.
    expect((await list({ query: "status:3", current: "9" })).body).toEqual({
      data: [],
      current: 9,
      limit: 10,
      total: 4,
    });
  });

  it("walks page by page through rows with equal sort keys without repeating one", async () => {
    const seen: string[] = [];
    for (let current = 1; current <= FIXTURE.length; current++) {
      seen.push(...(await list({ sortby: "look", limit: "1", current: String(current) })).body.data);
    }
    // Twelve pages of one row give twelve different titles only if no row is repeated or skipped.
    expect(new Set(seen).size).toBe(FIXTURE.length);
  });
});
