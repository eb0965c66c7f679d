/*
 * Checks that the seeded guide and the two directories offer the variety the app's pages must cope
 * with: filled and empty sections, nested sites, and locations that can and cannot be used. Each
 * test fetches its lists over HTTP from one seeded server per database and then searches the
 * results for at least one example of each case. Exact counts are rare, so demo entries can mostly
 * be added without touching the tests.
 */
import { GuideModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

type Entry = Record<string, unknown> & { Id: number; Title: string };
interface Site {
  ServiceName: string;
  Loc: string;
  Children: Site[];
}

const SECTIONS = ["InfoUrl", "AddressUrl", "ProcessUrl", "FindsRangeUrl", "ApplyConditionUrl"];

/**
 * A location counts as usable when a comma splits it into two or more parts: "1.5,2.5" passes,
 * "1.5" does not. The parts are not checked to be numbers.
 */
const usable = (loc: string) => loc.split(",").length >= 2;
/**
 * Flattens the tree with each site directly before its descendants; the recursion ends at sites
 * whose Children are empty.
 */
const everySite = (sites: Site[]): Site[] => sites.flatMap((site) => [site, ...everySite(site.Children)]);

describe.each(databases())("the demo guide and directory on $name", (database) => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
  });
  afterAll(() => server.close());

  const list = async <T>(path: string, query: string, extra = "") => {
    const response = await fetch(`${server.url}/v1/${path}?query=${encodeURIComponent(query)}${extra}`);
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: T[] }).data;
  };

  it("give five categories of several procedures, with texts and served pictures, some sections empty", async () => {
    // Guides have two levels in one table: entries with pid 0 are the categories, and the id of a
    // category is the pid of its procedures.
    const categories = await list<Entry>("guide", "pid:0", "&order=asc&sortby=sort&user_id=0");
    expect(categories.length).toBeGreaterThanOrEqual(5);
    const procedures = (
      await Promise.all(categories.map((category) => list<Entry>("guide", `pid:${category.Id}`)))
    ).map((guides) => {
      expect(guides.length).toBeGreaterThanOrEqual(2);
      return guides;
    });
    const all = procedures.flat();
    for (const guide of all) readByApp(GuideModel, guide);
    const pictures = all.flatMap((guide) => SECTIONS.flatMap((key) => guide[key] as { Path: string }[]));
    // The filter keeps a section as soon as one procedure has a picture in it. No single procedure
    // has to fill all five, but across all of them no section may stay empty.
    expect(new Set(SECTIONS.filter((key) => all.some((guide) => (guide[key] as []).length > 0)))).toEqual(
      new Set(SECTIONS),
    );
    expect(
      all.some((guide) => guide.RangeContent === "") && all.some((guide) => guide.RangeContent !== ""),
    ).toBe(true);
    expect(all.some((guide) => (guide.InfoUrl as []).length === 0)).toBe(true);
    const response = await fetch(pictures[0].Path);
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
  });

  it("give ten organisations, one describing itself with a table and a link", async () => {
    // The limit of 100 makes ten the true number of organisations, not a page cut off at ten.
    const organizations = await list<{ OrgDesc: string; Loc: string }>("organization", "pid:0", "&limit=100");
    expect(organizations).toHaveLength(10);
    expect(organizations.some(({ OrgDesc }) => OrgDesc.includes("<table") && OrgDesc.includes("<a "))).toBe(
      true,
    );
    expect(organizations.some(({ Loc }) => !usable(Loc))).toBe(true);
  });

  it("give district centres over street sites over village stations, some without a usable location", async () => {
    const centres = await list<Site>("service", "pid:0", "&limit=10000&sortby=sort&order=asc");
    expect(centres.length).toBeGreaterThanOrEqual(3);
    expect(centres.every((centre) => centre.ServiceName.endsWith("退役军人服务中心"))).toBe(true);
    // One centre with a street that itself has children is enough to prove three levels.
    expect(centres.some((centre) => centre.Children.some((street) => street.Children.length > 0))).toBe(true);
    const sites = everySite(centres);
    expect(sites.some((site) => !usable(site.Loc)) && sites.some((site) => usable(site.Loc))).toBe(true);
    const found = await list<Site>("service", "service_name__contains:村", "&limit=10000");
    expect(found.length).toBeGreaterThan(0);
    // The search runs over all levels, so this also demands that no centre or street with stations
    // below it has 村 in its name.
    expect(found.every((site) => site.ServiceName.includes("村") && site.Children.length === 0)).toBe(true);
  });
});
