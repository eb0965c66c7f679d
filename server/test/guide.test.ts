/*
 * Checks the service guide's list and detail routes: what is published, in which order, and whose
 * favourites are marked. One category with its entries is inserted directly, and two members are
 * logged in, so the same page can be read as its owner, as another member and as a visitor.
 * Favourites are made through the collect route and stay for later reads. Responses also pass
 * through the contract's models, to show that the app can read them.
 */
import { GuideByPageModel, GuideModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readByApp } from "./appModels.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

const MEMBER = 7;
const OTHER = 8;

interface Guide extends Record<string, unknown> {
  Id: number;
  Title: string;
  IsCollect: number;
}

interface Page {
  data: Guide[];
  current: number;
  limit: number;
  total: number;
}

describe.each(databases())("the service guide on $name", (database) => {
  let server: TestApp;
  let cookie: string;
  let otherCookie: string;
  let categoryId: number;
  let guideIds: number[];

  beforeAll(async () => {
    server = await startTestApp({ database });
    cookie = await loginAs(server.app, MEMBER);
    otherCookie = await loginAs(server.app, OTHER);
    const { db } = server.app;
    ({ id: categoryId } = await db
      .insertInto("guide")
      .values({ title: "优抚优待", pid: 0, sort: 1, created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow());
    // A second category, without entries, whose sort of 2 places it after the first.
    await db.insertInto("guide").values({ title: "就业创业", pid: 0, sort: 2, created_at: 1 }).execute();
    // Twelve guides, more than a default page, sorted by `sort` against their insertion order; one unpublished.
    const rows = await db
      .insertInto("guide")
      .values(
        Array.from({ length: 13 }, (_, i) => ({
          title: i === 12 ? "草稿" : `指南${String(i).padStart(2, "0")}`,
          pid: categoryId,
          sort: 12 - i,
          status: i === 12 ? 1 : 0,
          created_at: 1,
        })),
      )
      .returning("id")
      .execute();
    // Indexed like the titles: guideIds[3] is 指南03, and guideIds[12] is the unpublished draft.
    guideIds = rows.map((row) => row.id);
  });
  afterAll(() => server.close());

  // The cookie is optional so that a visitor's request can be made. The body is typed as both an
  // entry and a page, and the caller reads the half that fits its path.
  const get = async (path: string, asCookie?: string) => {
    const response = await fetch(`${server.url}/v1/${path}`, {
      headers: asCookie ? { cookie: asCookie } : {},
    });
    return { status: response.status, body: (await response.json()) as unknown as Guide & Page };
  };
  const list = (query: string, userId: number | string = 0, asCookie?: string) =>
    get(`guide?query=${encodeURIComponent(query)}&order=asc&sortby=sort&user_id=${userId}`, asCookie);
  // Favours the guide as MEMBER and returns the new favourite's id. No content type is set,
  // because fetch must add the multipart boundary itself.
  const collect = async (guideId: number) => {
    const form = new FormData();
    for (const [name, value] of Object.entries({ GuideId: guideId, UserId: MEMBER, Category: "guide" })) {
      form.append(name, String(value));
    }
    const response = await fetch(`${server.url}/v1/collect`, {
      method: "POST",
      body: form,
      headers: { cookie },
    });
    return (await response.json()) as number;
  };

  it("lists the categories and a category's published guides whole, by sort, in full shape", async () => {
    const categories = (await list("pid:0")).body;
    expect(categories.data.map((entry) => entry.Title)).toEqual(["优抚优待", "就业创业"]);
    const guides = (await list(`pid:${categoryId}`)).body;
    // Thirteen rows were inserted; the draft counts neither in the total nor in the page.
    expect(guides.total).toBe(12);
    // sort is 12 - i, so 指南11 has sort 1 and comes first, while 指南00 has sort 12 and comes last.
    expect(guides.data.map((entry) => entry.Title)).toEqual(
      Array.from({ length: 12 }, (_, i) => `指南${String(11 - i).padStart(2, "0")}`),
    );
    readByApp(GuideByPageModel, guides);
  });

  it("marks the member's favourites in the list and the detail, for that member only", async () => {
    // Maps each guide's id to its mark, so one entry can be looked up whatever its place in the
    // list.
    const marks = async (userId: number, asCookie?: string) =>
      Object.fromEntries(
        (await list(`pid:${categoryId}`, userId, asCookie)).body.data.map((entry) => [
          entry.Id,
          entry.IsCollect,
        ]),
      );
    // The page is kept for a moment; the mark of a favourite just made is not.
    expect((await marks(MEMBER, cookie))[guideIds[3]]).toBe(0);
    const favouriteId = await collect(guideIds[3]);
    // The mark is the favourite's own id, not a plain 1, and 0 means not a favourite.
    expect((await marks(MEMBER, cookie))[guideIds[3]]).toBe(favouriteId);
    expect(Object.values(await marks(MEMBER, cookie)).filter((mark) => mark !== 0)).toHaveLength(1);
    expect(Object.values(await marks(OTHER, otherCookie)).every((mark) => mark === 0)).toBe(true);

    const detail = await get(`guide/${guideIds[3]}/${MEMBER}`, cookie);
    expect(detail.status).toBe(200);
    readByApp(GuideModel, detail.body);
    expect(detail.body).toMatchObject({ Id: guideIds[3], Title: "指南03", IsCollect: favouriteId });
    // A visitor, and a stored login whose session is gone, read no mark.
    expect((await get(`guide/${guideIds[3]}/0`)).body.IsCollect).toBe(0);
    expect((await get(`guide/${guideIds[3]}/${MEMBER}`)).body.IsCollect).toBe(0);
    // The same member's own cookie, but a guide never favoured: the mark belongs to the entry, not
    // to the login.
    expect((await get(`guide/${guideIds[4]}/${MEMBER}`, cookie)).body.IsCollect).toBe(0);
  });

  // The requests are wrapped in functions because this table is built before beforeAll runs, when
  // the cookies and guideIds are still unset.
  it.each([
    ["another member's list", () => list("pid:0", MEMBER, otherCookie), 403],
    ["another member's detail", () => get(`guide/${guideIds[0]}/${MEMBER}`, otherCookie), 403],
    ["an unpublished entry", () => get(`guide/${guideIds[12]}/0`), 404],
    ["a missing entry", () => get("guide/999999/0"), 404],
    ["an entry id that is no number", () => get("guide/x/0"), 404],
    ["a filter on an unknown field", () => list("status:1"), 400],
  ])("refuses %s", async (_, request, status) => {
    expect((await request()).status).toBe(status);
  });
});
