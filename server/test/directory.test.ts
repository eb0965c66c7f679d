/*
 * Checks the public lists of organisations and service sites against rows the tests insert
 * themselves, on a server started without demo data, once for each database the harness offers.
 * Organisations come back flat, while each service site carries its published descendants as a
 * tree. The tests share one database and some add rows to it, so their order matters: rows added
 * later must not match the queries of the tests before them. Names are compared instead of ids,
 * which keeps the expected trees readable.
 */
import { OrganizationByPageModel, ServiceSiteByPageModel } from "@corvane/contract";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MOST_TREE_ROWS } from "../src/query/index.js";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

interface Site {
  Id: number;
  ServiceName: string;
  Children: Site[];
}

interface Page {
  data: (Site & Record<string, unknown>)[];
  current: number;
  limit: number;
  total: number;
}

/** A site as its name with the names below it, e.g. ["中心", [["站", []]]]. */
type Tree = [string, Tree[]];
/**
 * Drops everything but names and nesting, so one toEqual checks the shape of the tree and the
 * order at each level.
 */
const tree = (site: Site): Tree => [site.ServiceName, site.Children.map(tree)];

describe.each(databases())("organisations and service sites on $name", (database) => {
  let server: TestApp;

  beforeAll(async () => {
    server = await startTestApp({ database });
    const { db } = server.app;
    // The columns are name, pid, sort and status. The list of pid:0 must leave out the third row
    // for its status of 1 and the fourth for its pid of 5. The first two are inserted against
    // their sort order, so insertion order cannot pass for sorting.
    await db
      .insertInto("organization")
      .values(
        [
          ["市退役军人事务局", 0, 2, 0],
          ["市军休服务中心", 0, 1, 0],
          ["已撤销的机构", 0, 0, 1],
          ["局办公室", 5, 3, 0],
        ].map(([org_name, pid, sort, status]) => ({
          org_name: String(org_name),
          pid: Number(pid),
          sort: Number(sort),
          status: Number(status),
          telephone: "0355-66120000",
          address: "",
          loc: "",
          org_desc: "<p>简介</p>",
          created_at: 1,
        })),
      )
      .execute();
    // Returns the new id because the next level needs it as pid, which means parents have to be
    // inserted before their children. A status of 0, the default here, is published.
    const site = async (service_name: string, pid: number, sort: number, status = 0) =>
      (
        await db
          .insertInto("service")
          .values({ service_name, pid, sort, status, created_at: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const east = await site("青岚区退役军人服务中心", 0, 2);
    const west = await site("松川区退役军人服务中心", 0, 1);
    const street = await site("青岚街道退役军人服务站", east, 2);
    await site("湖畔街道退役军人服务站", east, 1);
    // Has status 1 and therefore must be missing from the tree expected below.
    await site("已停用服务站", east, 3, 1);
    await site("东村退役军人服务站", street, 1);
    await site("西村退役军人服务中心", street, 2);
    await site("松川街道退役军人服务站", west, 1);
  });
  afterAll(() => server.close());

  // The status is handed back unchecked so that refusals can be tested too. The body is parsed in
  // either case, so a refusal must also be JSON.
  const get = async (path: string, params: Record<string, string>) => {
    const response = await fetch(`${server.url}/v1/${path}?${new URLSearchParams(params)}`);
    return { status: response.status, body: (await response.json()) as Page };
  };

  it("lists the published top organisations by sort, as the app reads them", async () => {
    const { status, body } = await get("organization", {
      query: "pid:0",
      limit: "100",
      sortby: "sort",
      order: "asc",
    });
    expect(status).toBe(200);
    // The total counts the rows that match, two of the four inserted, and not the whole table.
    expect(body).toMatchObject({ current: 1, limit: 100, total: 2 });
    expect(body.data.map((organization) => organization.OrgName)).toEqual([
      "市军休服务中心",
      "市退役军人事务局",
    ]);
    readByApp(OrganizationByPageModel, body);
  });

  it("lists the top sites with their published sub-sites down to the stations, each in order", async () => {
    const { body } = await get("service", { query: "pid:0", limit: "10000", sortby: "sort", order: "asc" });
    expect(body.data.map(tree)).toEqual([
      ["松川区退役军人服务中心", [["松川街道退役军人服务站", []]]],
      [
        "青岚区退役军人服务中心",
        [
          ["湖畔街道退役军人服务站", []],
          [
            "青岚街道退役军人服务站",
            [
              ["东村退役军人服务站", []],
              ["西村退役军人服务中心", []],
            ],
          ],
        ],
      ],
    ]);
    readByApp(ServiceSiteByPageModel, body);
  });

  it("finds sites at every level by name, each with its own sub-tree", async () => {
    const { body } = await get("service", {
      query: "service_name__contains:服务中心",
      limit: "10000",
      sortby: "sort",
      order: "asc",
    });
    // East and the village centre both have sort 2, so taking them apart by position relies on the
    // tie going to the row inserted first.
    const [west, east, village] = body.data.map(tree);
    expect([west, village]).toEqual([
      ["松川区退役军人服务中心", [["松川街道退役军人服务站", []]]],
      ["西村退役军人服务中心", []],
    ]);
    // The village centre is found on its own and stays in its district centre's tree as well.
    expect(JSON.stringify(east)).toContain("西村退役军人服务中心");
    // The three names with 服务中心 count once each. The stations below them appear in the trees but
    // do not add to the total.
    expect(body.total).toBe(3);
  });

  it("answers a loop in the stored tree without following it", async () => {
    const { db } = server.app;
    // The loop needs three steps, since neither row can name the other's id before it exists:
    // insert the first, insert the second below it, then point the first back at the second.
    const first = await db
      .insertInto("service")
      .values({ service_name: "环甲", pid: 0, created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const second = await db
      .insertInto("service")
      .values({ service_name: "环乙", pid: first.id, created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db.updateTable("service").set({ pid: second.id }).where("id", "=", first.id).execute();
    const { status, body } = await get("service", { query: "service_name__contains:环甲" });
    expect(status).toBe(200);
    // By pid, 环甲 is also a child of 环乙, yet the tree ends at 环乙: a site already on the path is not
    // entered again, and the answer stays finite.
    expect(body.data.map(tree)).toEqual([["环甲", [["环乙", []]]]]);
  });

  // The last two cases sit one above limits that other tests use with success, 10000 for sites and
  // 100 for organisations.
  it.each([
    ["organization", { query: "org_desc__contains:简介" }],
    ["service", { query: "telephone:1" }],
    ["service", { sortby: "loc" }],
    ["service", { limit: "10001" }],
    ["organization", { limit: "101" }],
  ])(
    "refuses a %s list on a field it does not offer or a page larger than any screen asks",
    async (path, params) => {
      expect((await get(path, params)).status).toBe(400);
    },
  );

  // Last: these trees would join every other test's list of top sites.
  it.each([
    ["rows", "大树", MOST_TREE_ROWS, ""],
    ["bytes", "长叶", 1000, "说".repeat(3000)],
  ])("refuses a tree beyond its bound in %s, and answers its parts", async (_, name, children, desc) => {
    // In the first case the children alone number MOST_TREE_ROWS, so the top row takes the tree
    // one over. In the second, 1000 descriptions of 3000 characters at three bytes each come to
    // 9,000,000 bytes of text.
    const { db } = server.app;
    const top = (
      await db
        .insertInto("service")
        .values({ service_name: name, pid: 0, sort: 9, status: 0, created_at: 1 })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    // The recursive query counts from 1 to the number of children, so one statement inserts them
    // all instead of a round trip for each row. The counter also serves as their sort.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${children})
      insert into service (service_name, pid, sort, status, service_desc, created_at)
      select 'leaf', ${top}, i, 0, ${desc}, 1 from n`.execute(db);
    // Finding the top site by name asks for its whole tree, which is refused even though only one
    // row matches.
    expect((await get("service", { query: `service_name:${name}`, limit: "10000" })).status).toBe(400);
    // Asking by pid returns the children as separate sites without sub-trees, ten at a time, so
    // the same data can still be read in parts. The total still reports them all.
    const part = await get("service", { query: `pid:${top}`, limit: "10" });
    expect(part.status).toBe(200);
    expect(part.body.total).toBe(children);
  });
});
