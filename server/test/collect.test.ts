/*
 * Drives the favourites endpoints over HTTP with the session cookies of two members, on each
 * database from the harness. An article, two pictures and a guide entry are inserted once, and the
 * tests then mark, list and remove favourites of them through three small request helpers. The
 * tests share one server and its rows, so a favourite left by one test is seen by later ones, and
 * the last removal test counts on one made in the listing test.
 */
import { CollectByPageModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WHOLE_LIST_ROWS } from "../src/query/index.js";
import { readByApp } from "./appModels.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

const MEMBER = 7;
const OTHER = 8;

/**
 * Guide and Article are both present whatever the Category; the one that does not apply is a blank
 * record with Id 0.
 */
interface Favourite {
  Id: number;
  GuideId: number;
  Category: string;
  UserId: number;
  CreatedAt: number;
  Guide: Record<string, unknown>;
  Article: Record<string, unknown>;
}

/**
 * total counts the member's favourites, not the rows of this page: with 12 favourites, limit 5 and
 * current 3, data holds 2 rows and total is still 12.
 */
interface FavouritePage {
  data: Favourite[];
  current: number;
  limit: number;
  total: number;
}

describe.each(databases())("favourites on $name", (database) => {
  let server: TestApp;
  let cookie: string;
  let otherCookie: string;
  let articleId: number;
  let guideId: number;
  let pictureIds: number[];

  // The order matters: the guide row stores picture ids in its text columns, so the pictures have
  // to be inserted before it.
  beforeAll(async () => {
    server = await startTestApp({ database });
    cookie = await loginAs(server.app, MEMBER);
    otherCookie = await loginAs(server.app, OTHER);
    const { db } = server.app;
    // The outer parentheses make this an assignment to the variable declared above; a statement
    // starting with a brace would be read as a block.
    ({ id: articleId } = await db
      .insertInto("articles")
      .values({ title: "优待政策解读", category: "抚恤优待/政策解读", created_at: 100, thumb_url: "a.jpg" })
      .returning("id")
      .executeTakeFirstOrThrow());
    const pictures = await db
      .insertInto("attachment")
      .values(
        ["first.jpg", "second.jpg"].map((name) => ({
          name,
          mime: "image/jpeg",
          size: 1,
          member_id: MEMBER,
          created_at: 1,
        })),
      )
      .returning("id")
      .execute();
    // Index 0 stands for first.jpg and index 1 for second.jpg, which the expected InfoUrl and
    // ProcessUrl rely on.
    pictureIds = pictures.map((picture) => picture.id);
    ({ id: guideId } = await db
      .insertInto("guide")
      .values({
        title: "优抚对象认定",
        unit_name: "优抚科",
        created_at: 100,
        // The second picture first; a removed attachment (999999) is left out.
        info_attachments: `${pictureIds[1]},${pictureIds[0]},999999`,
        process_attachments: String(pictureIds[0]),
      })
      .returning("id")
      .executeTakeFirstOrThrow());
  });
  afterAll(() => server.close());

  // Form values travel as text, so numbers are turned into strings. Only the cookie is set as a
  // header, because fetch itself writes the multipart content type with the boundary it chose. The
  // body is typed as the favourite's id, which holds for accepted requests; the refusal tests look
  // at the status alone.
  const collect = async (fields: Record<string, string | number>, asCookie = cookie) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    const response = await fetch(`${server.url}/v1/collect`, {
      method: "POST",
      body: form,
      headers: { cookie: asCookie },
    });
    return { status: response.status, body: (await response.json()) as number };
  };
  // paging is appended to the address as it is, so it must begin with an ampersand, as in
  // "&limit=5&current=3".
  const favourites = async (userId: number | string = MEMBER, asCookie = cookie, paging = "") => {
    // The member filter is one parameter of the form name:value; for member 7 it is user_id:7,
    // with the colon percent-encoded.
    const query = encodeURIComponent(`user_id:${userId}`);
    const response = await fetch(
      `${server.url}/v1/collect?query=${query}&order=desc&sortby=created_at${paging}`,
      {
        headers: { cookie: asCookie },
      },
    );
    return { status: response.status, body: (await response.json()) as FavouritePage };
  };
  // path is item id, member id and category joined by slashes, in that order. The answer's body is
  // a bare number, like that of a new favourite.
  const remove = async (path: string, asCookie = cookie) => {
    const response = await fetch(`${server.url}/v1/collect/${path}`, {
      method: "DELETE",
      headers: { cookie: asCookie },
    });
    return { status: response.status, body: (await response.json()) as number };
  };

  it("marks an item once: a repeat answers the same favourite's id", async () => {
    const first = await collect({ GuideId: articleId, UserId: MEMBER, Category: "article" });
    expect(first.status).toBe(200);
    expect(Number.isInteger(first.body) && first.body >= 1).toBe(true);
    // Comparing the whole result checks both that the repeat is answered with 200 and that it
    // carries the first id.
    expect(await collect({ GuideId: articleId, UserId: MEMBER, Category: "article" })).toEqual(first);
    // The same id as a guide entry is another item.
    const asGuide = await collect({ GuideId: guideId, UserId: MEMBER, Category: "guide" });
    expect(asGuide.status).toBe(200);
    expect(asGuide.body).not.toBe(first.body);
    // Both favourites are taken away again, so the tests that follow make their own.
    await remove(`${guideId}/${MEMBER}/guide`);
    await remove(`${articleId}/${MEMBER}/article`);
  });

  // The 400 cases carry the caller's own UserId and fail on the item or the category. The 403
  // cases name another member or none at all, so a missing UserId is refused and not filled in
  // from the session.
  it.each([
    ["an unknown category", { GuideId: 1, UserId: MEMBER, Category: "video" }, 400],
    ["a missing article", { GuideId: 999999, UserId: MEMBER, Category: "article" }, 400],
    ["a missing guide entry", { GuideId: 999999, UserId: MEMBER, Category: "guide" }, 400],
    ["an item id that is no number", { GuideId: "x", UserId: MEMBER, Category: "article" }, 400],
    ["another member's UserId", { GuideId: 1, UserId: OTHER, Category: "article" }, 403],
    ["no UserId", { GuideId: 1, Category: "article" }, 403],
  ])("refuses %s", async (_, fields, status) => {
    expect((await collect(fields)).status).toBe(status);
  });

  it("lists the member's favourites newest first, each with both records in full shape", async () => {
    await collect({ GuideId: articleId, UserId: MEMBER, Category: "article" });
    await collect({ GuideId: guideId, UserId: MEMBER, Category: "guide" });
    // This one must not be counted in the total of 2 below. It is also never removed: the removal
    // test later expects the other member to have exactly this favourite.
    await collect({ GuideId: articleId, UserId: OTHER, Category: "article" }, otherCookie);
    // Both made within one second: the newer id comes first.
    const { status, body } = await favourites();
    expect(status).toBe(200);
    // Without a limit in the request, the answer reports WHOLE_LIST_ROWS as its limit.
    expect(body).toMatchObject({ current: 1, limit: WHOLE_LIST_ROWS, total: 2 });
    const [guide, article] = body.data;
    for (const favourite of [guide, article]) {
      // Both sides are sorted, so the order of the keys is free, but a missing or an extra key
      // fails.
      expect(Object.keys(favourite).sort()).toEqual(
        ["Article", "Category", "CreatedAt", "Guide", "GuideId", "Id", "UserId"].sort(),
      );
    }
    readByApp(CollectByPageModel, body);

    expect(guide).toMatchObject({ GuideId: guideId, Category: "guide", UserId: MEMBER });
    // The rows store bare file names, while the answers carry full addresses under the server's
    // own origin.
    const path = (name: string) => `${server.url}/beegoapi/uploads/${name}`;
    // IsCollect holds the id of the favourite, not a yes or no. InfoUrl follows the order of the
    // stored id list, so the second picture leads. AddressUrl is an empty list because the guide
    // row was given no attachments for it.
    expect(guide.Guide).toMatchObject({
      Id: guideId,
      Title: "优抚对象认定",
      UnitName: "优抚科",
      IsCollect: guide.Id,
      InfoUrl: [
        { Id: pictureIds[1], Path: path("second.jpg") },
        { Id: pictureIds[0], Path: path("first.jpg") },
      ],
      ProcessUrl: [{ Id: pictureIds[0], Path: path("first.jpg") }],
      AddressUrl: [],
    });
    // The record that does not apply is filled with zeros, empty strings and false, not null or
    // left out.
    expect(guide.Article).toMatchObject({ Id: 0, Title: "", ThumbUrl: "", IsRead: false });

    expect(article).toMatchObject({ GuideId: articleId, Category: "article", UserId: MEMBER });
    expect(article.Article).toMatchObject({
      Id: articleId,
      Title: "优待政策解读",
      ThumbUrl: path("a.jpg"),
    });
    expect(article.Guide).toMatchObject({ Id: 0, Title: "", IsCollect: 0, InfoUrl: [] });
  });

  it("lists all the favourites when no limit is asked for, and pages when one is", async () => {
    // A member used by no other test, so the total of 12 depends only on the favourites made here.
    const reader = 9;
    const readerCookie = await loginAs(server.app, reader);
    const articles = await server.app.db
      .insertInto("articles")
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          title: `文章${i}`,
          category: "工作动态",
          created_at: 200 + i,
        })),
      )
      .returning("id")
      .execute();
    for (const { id } of articles) {
      expect((await collect({ GuideId: id, UserId: reader, Category: "article" }, readerCookie)).status).toBe(
        200,
      );
    }
    const whole = (await favourites(reader, readerCookie)).body;
    expect(whole).toMatchObject({ current: 1, total: 12 });
    expect(whole.data).toHaveLength(12);

    // Pages count from 1: with 5 to a page, page 3 skips 10 rows and holds the last 2 of 12, the
    // same ones slice(10) takes from the whole list.
    const page = (await favourites(reader, readerCookie, "&limit=5&current=3")).body;
    expect(page).toMatchObject({ current: 3, limit: 5, total: 12 });
    expect(page.data.map((favourite) => favourite.Id)).toEqual(
      whole.data.slice(10).map((favourite) => favourite.Id),
    );
  });

  it.each([
    ["another member's list", OTHER],
    ["a visitor's list", 0],
  ])("refuses %s with 403", async (_, userId) => {
    expect((await favourites(userId)).status).toBe(403);
  });

  it("refuses a list without the member's filter", async () => {
    const response = await fetch(`${server.url}/v1/collect?order=desc&sortby=created_at`, {
      headers: { cookie },
    });
    expect(response.status).toBe(403);
  });

  it("removes a favourite by item, member and category, answering 200 whether or not it was there", async () => {
    // Makes sure the favourite exists, whether or not an earlier test left it; if it did, this
    // call changes nothing.
    await collect({ GuideId: articleId, UserId: MEMBER, Category: "article" });
    expect(await remove(`${articleId}/${MEMBER}/article`)).toEqual({ status: 200, body: 200 });
    expect(await remove(`${articleId}/${MEMBER}/article`)).toEqual({ status: 200, body: 200 });
    const { body } = await favourites();
    expect(body.data.map((favourite) => favourite.Category)).not.toContain("article");
    // The other member's favourite of the same article stays.
    expect((await favourites(OTHER, otherCookie)).body.total).toBe(1);
  });

  // The paths are functions because this table is evaluated before beforeAll runs, when articleId
  // has no value yet.
  it.each([
    ["another member's favourite", () => `${articleId}/${OTHER}/article`, 403],
    ["an unknown category", () => `${articleId}/${MEMBER}/video`, 400],
  ])("refuses to remove %s", async (_, path, status) => {
    expect((await remove(path())).status).toBe(status);
  });
});
