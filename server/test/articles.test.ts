/*
 * Checks the article routes of a test server, once for each database the harness names: lists and
 * their filters, read marks, the banner, answers kept for visitors, and the page of a single
 * article. One server and one set of 33 rows serve all the blocks, and answers are compared with
 * what those rows should give. Lists that answer 200 are also read with the app's own model. The
 * receipts written for the read marks stay in the database and are needed again by the block on
 * kept answers, so that block has to run after them.
 */
import { ArticleByPageModel, ArticleModel } from "@corvane/contract";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ArticlesTable } from "../src/db/schema.js";
import { readByApp } from "./appModels.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

const NEWS = "工作动态";
const READER = 7;
const OTHER = 8;

/**
 * The open record type lets tests read fields not listed here, such as Content, as unknown values.
 */
interface Article extends Record<string, unknown> {
  Id: number;
  Title: string;
  ThumbUrl: string;
  IsRead: boolean;
}

interface Page {
  data: Article[];
  current: number;
  limit: number;
  total: number;
}

// 25 news items, oldest first; pairs share a second so only the id can order them.
const newsItems = Array.from(
  { length: 25 },
  (_, i): Insertable<ArticlesTable> => ({
    title: `新闻 ${String(i).padStart(2, "0")}${i % 5 === 0 ? " 招聘会" : ""}`,
    category: NEWS,
    created_at: 10_000 + Math.floor(i / 2),
    thumb_url: i % 3 === 0 ? "" : `news-${i}.jpg`,
  }),
);

/**
 * The categories are chosen to tell an exact match from a partial one: 政策法规 begins three of them
 * but is the whole of none, and 就业创业 stands at the end of two and at the start of a third. Items
 * that name no status are inserted with 0, so the draft alone has 1.
 */
const otherItems: Insertable<ArticlesTable>[] = [
  // Newer than every news item, but unpublished: never listed.
  { title: "草稿 招聘会", category: NEWS, created_at: 20_000, thumb_url: "draft.jpg", status: 1 },
  { title: "就业政策一", category: "政策法规/就业创业", created_at: 500 },
  { title: "就业政策二", category: "政策法规/就业创业", created_at: 501 },
  { title: "安置政策", category: "政策法规/退役安置", created_at: 502 },
  { title: "就业解读", category: "就业创业/政策解读", created_at: 503 },
  {
    title: "通知一",
    category: "系统通知",
    created_at: 600,
    thumb_url: "https://cdn.example.invalid/a.jpg",
    content: "<p>通知一的正文</p>",
  },
  { title: "通知二", category: "系统通知", created_at: 601 },
  { title: "通知三", category: "系统通知", created_at: 602 },
];

describe.each(databases())("articles on $name", (database) => {
  let server: TestApp;
  let readerCookie: string;
  // Row ids by title, since the database hands out the ids. Titles must stay unique, or a later
  // row would take the place of an earlier one here.
  let ids: Record<string, number>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    readerCookie = await loginAs(server.app, READER);
    // The cookie is dropped: tests that name OTHER do so with the reader's session, to see that it
    // is refused.
    await loginAs(server.app, OTHER);
    const rows = await server.app.db
      .insertInto("articles")
      // Every row with the same columns: a multi-row insert on SQLite leaves no column to its default.
      .values(
        [...newsItems, ...otherItems].map((item) => ({ status: 0, thumb_url: "", content: "", ...item })),
      )
      .returning(["id", "title"])
      .execute();
    ids = Object.fromEntries(rows.map((row) => [row.title, row.id]));
  });
  afterAll(() => server.close());

  // The body is parsed as JSON whatever the status, so a refusal must answer JSON too. T is a cast
  // and checks nothing at run time.
  const get = async <T>(path: string, cookie?: string) => {
    const response = await fetch(`${server.url}/v1/${path}`, { headers: cookie ? { cookie } : {} });
    return { status: response.status, body: (await response.json()) as T };
  };
  // The extra text goes straight after the bare user_id, so it can do two things: "=7" gives that
  // parameter a value, while "&current=2" leaves it empty and adds another parameter. A visitor's
  // list is thus one whose extra does not begin with "=".
  const list = async (query: string, extra = "", cookie?: string) => {
    const answer = await get<Page>(
      `articles?user_id${extra}&query=${encodeURIComponent(query)}&order=desc&sortby=created_at`,
      cookie,
    );
    // Every page answered is one the app can read.
    if (answer.status === 200) readByApp(ArticleByPageModel, answer.body);
    return answer;
  };
  const titles = (page: Page) => page.data.map((article) => article.Title);

  describe("the list", () => {
    it("pages a category of 25 newest first, in a stable order, without repeating an item", async () => {
      const pages: Page[] = [];
      // Ten to a page puts both page breaks inside a pair that shares a second: items 15 and 14
      // both have 10,007, items 5 and 4 both have 10,002. Without a fixed order within the pair,
      // an item could show up on two pages or on none.
      for (const current of [1, 2, 3]) {
        const { status, body } = await list(`category:${NEWS},title__contains:`, `&current=${current}`);
        expect(status).toBe(200);
        pages.push(body);
      }
      expect(pages.map((page) => [page.current, page.limit, page.total, page.data.length])).toEqual([
        [1, 10, 25, 10],
        [2, 10, 25, 10],
        [3, 10, 25, 5],
      ]);
      // The items were inserted oldest first, so reversing them gives falling seconds and, within
      // a second, falling ids.
      const newestFirst = newsItems.map((item) => item.title).reverse();
      expect(pages.flatMap(titles)).toEqual(newestFirst);
      // Leaving out the empty title filter must give the same page as sending it.
      expect((await list(`category:${NEWS}`, "&current=2")).body.data).toEqual(pages[1].data);
    });

    it("gives every article field the app reads, and the thumbnail as a URL on this host", async () => {
      const { body } = await list(`category:${NEWS}`);
      const read = readByApp(ArticleByPageModel, body);
      // The model gives the field another name, thumbUrl, so equal lists show that the value came
      // through the renaming and was not lost.
      expect(read.data?.map((article) => article.thumbUrl)).toEqual(
        body.data.map((article) => article.ThumbUrl),
      );
      const byTitle = new Map(body.data.map((article) => [article.Title, article]));
      // 23 is not divisible by 3, so that item has a picture, and its bare file name becomes a URL
      // on this host. Item 24 has none and must stay empty, not turn into the URL of the folder.
      // Both are on the first page, which holds 24 down to 15.
      expect(byTitle.get("新闻 23")?.ThumbUrl).toBe(`${server.url}/beegoapi/uploads/news-23.jpg`);
      expect(byTitle.get("新闻 24")?.ThumbUrl).toBe("");
      // A thumbnail that is already a full URL is passed on unchanged.
      const notices = await list("category:系统通知");
      expect(notices.body.data.find((article) => article.Title === "通知一")?.ThumbUrl).toBe(
        "https://cdn.example.invalid/a.jpg",
      );
    });

    // Each row holds the query, the first three titles expected, and the total of all matches. For
    // 招聘会 the matches are items 0, 5, 10, 15 and 20, so the total is 5 while three titles are
    // compared; the draft has the word as well and would make it 6 if it were counted.
    it.each([
      ["category:政策法规/就业创业", ["就业政策二", "就业政策一"], 2],
      ["category__contains:政策法规", ["安置政策", "就业政策二", "就业政策一"], 3],
      ["category:政策法规", [], 0],
      ["category__contains:就业创业", ["就业解读", "就业政策二", "就业政策一"], 3],
      ["category__contains:政策法规,title__contains:", ["安置政策", "就业政策二", "就业政策一"], 3],
      ["category__contains:政策法规,title__contains:就业", ["就业政策二", "就业政策一"], 2],
      [`category:${NEWS},title__contains:招聘会`, ["新闻 20 招聘会", "新闻 15 招聘会", "新闻 10 招聘会"], 5],
      [`category:${NEWS},title__contains:没有这个词`, [], 0],
    ])("filters %s", async (query, newest, total) => {
      const { status, body } = await list(query, "&current=1");
      expect(status).toBe(200);
      expect(titles(body).slice(0, 3)).toEqual(newest);
      expect(body.total).toBe(total);
    });

    it("answers 400 to a field outside the list's fields", async () => {
      // The articles table does have a content column, so the refusal comes from the list's own
      // choice of fields and not from a column that does not exist.
      expect((await list("content__contains:a")).status).toBe(400);
    });

    it("answers pages up to the largest a screen asks for, and 400 beyond", async () => {
      // The limit is echoed as asked, not cut down to the 25 items found.
      expect((await list(`category:${NEWS}`, "&limit=100")).body).toMatchObject({ limit: 100, total: 25 });
      for (const limit of ["101", "100000"]) expect((await list("", `&limit=${limit}`)).status).toBe(400);
    });

    it("leaves the bodies out of lists and banners; the article's own page has it", async () => {
      const notices = await list("category:系统通知");
      const banner = await get<Page>(`articles?method=banner&query=category:系统通知`);
      // 通知一 is the one notice with a thumbnail, so it comes once from the list and once from the
      // banner; hence two empty bodies are expected below.
      const listed = [...notices.body.data, ...banner.body.data].filter(
        (article) => article.Title === "通知一",
      );
      expect(listed.map((article) => article.Content)).toEqual(["", ""]);
      // The last part of the path is the member id, and 0 stands for a visitor.
      const own = await get<Article>(`articles/${ids.通知一}/0`);
      expect(own.body.Content).toBe("<p>通知一的正文</p>");
    });
  });

  describe("IsRead", () => {
    beforeAll(async () => {
      // The receipt's key joins article and member, as in "31,7" for article 31 read by member 7.
      const receipt = (title: string, userId: number, type: string) => ({
        notice_id: ids[title],
        user_id: userId,
        notice_type: type,
        uq_key: `${ids[title]},${userId}`,
        created_at: 1,
      });
      await server.app.db
        .insertInto("notice_log")
        .values([
          receipt("通知一", READER, "sysnotice"),
          // A work notice's receipt that happens to carry an article's id does not mark the article.
          receipt("通知二", READER, "worknotice"),
          receipt("通知三", OTHER, "sysnotice"),
        ])
        .execute();
    });

    // The flags are keyed by title, so the order of the list does not matter here, but a missing
    // or additional notice still fails the comparison.
    const readFlags = async (extra: string, cookie?: string) => {
      const { status, body } = await list("category:系统通知,title__contains:", extra, cookie);
      expect(status).toBe(200);
      return Object.fromEntries(body.data.map((article) => [article.Title, article.IsRead]));
    };

    it("tells the member which system notices they have read", async () => {
      // Just one of the three receipts counts: that of 通知二 has another type, and that of 通知三
      // belongs to another member.
      expect(await readFlags(`=${READER}`, readerCookie)).toEqual({
        通知三: false,
        通知二: false,
        通知一: true,
      });
    });

    it("reports nothing read to a visitor, with or without a session", async () => {
      const unread = { 通知三: false, 通知二: false, 通知一: false };
      expect(await readFlags("")).toEqual(unread);
      // The session alone marks nothing: the read marks appear when the query names the member as
      // well.
      expect(await readFlags("", readerCookie)).toEqual(unread);
    });

    it("reads a member id without any session as a visitor: a lost session tells nothing", async () => {
      expect(await readFlags(`=${READER}`)).toEqual({ 通知三: false, 通知二: false, 通知一: false });
    });

    // "7abc" begins with the reader's own id, so a lenient number parser would take it for 7 and
    // let it pass as the session's member.
    it.each([
      ["another member's id", `=${OTHER}`, true],
      ["a member id that is no number", "=7abc", true],
    ])("refuses %s with 403", async (_, extra, withSession) => {
      const { status } = await list("category:系统通知", extra, withSession ? readerCookie : undefined);
      expect(status).toBe(403);
    });
  });

  describe("the banner", () => {
    it("gives the newest five published articles of the category that have a picture", async () => {
      const { status, body } = await get<Page>(
        `articles?query=${encodeURIComponent(`category:${NEWS}`)}&order=desc&sortby=created_at&method=banner`,
      );
      expect(status).toBe(200);
      expect(body).toMatchObject({ current: 1, limit: 5 });
      readByApp(ArticleByPageModel, body);
      // Items 24, 21 and 18 are left out because their numbers are divisible by 3 and they have no
      // picture. The draft has a picture and is newer than all of these, so its absence shows that
      // the status is checked too.
      expect(titles(body)).toEqual(["新闻 23", "新闻 22", "新闻 20 招聘会", "新闻 19", "新闻 17"]);
      for (const article of body.data) expect(article.ThumbUrl).toMatch(/^http:\/\/.+\/beegoapi\/uploads\//);
    });
  });

  describe("a visitor's answer kept for the next visitors", () => {
    // Requests are injected into the app instead of sent over the network, which lets a test
    // choose the Host header. The body stays raw text, so that answers can be compared byte for
    // byte.
    const ask = async (path: string, host: string, cookie?: string) => {
      const response = await server.app.inject({
        url: `/v1/${path}`,
        headers: cookie ? { host, cookie } : { host },
      });
      return { status: response.statusCode, type: response.headers["content-type"], body: response.body };
    };
    const page = (query: string, extra = "") =>
      `articles?user_id${extra}&query=${encodeURIComponent(query)}&order=desc&sortby=created_at&current=2`;

    it("is the answer made for a visitor, byte for byte, on the host it was asked on", async () => {
      const host = `localhost:${new URL(server.url).port}`;
      const made = await ask(page(`category:${NEWS},title__contains:`), host);
      const kept = await ask(page(`category:${NEWS},title__contains:`), host);
      // The same query spelled otherwise shares the answer.
      const respelled = await ask(`articles?current=2&query=${encodeURIComponent(`category:${NEWS}`)}`, host);
      // A member's page is never kept; with no article of the page read, it is the visitor's.
      const members = await ask(page(`category:${NEWS},title__contains:`, `=${READER}`), host, readerCookie);
      expect(made).toMatchObject({ status: 200, type: "application/json; charset=utf-8" });
      for (const answer of [kept, respelled, members]) expect(answer).toEqual(made);
      const body = JSON.parse(made.body) as Page;
      expect(body).toMatchObject({ current: 2, limit: 10, total: 25 });
      // Page 2 holds items 14 down to 5. Those without a picture have an empty URL, which the
      // filter drops; item 13 has one, and it must be on the host that was asked.
      expect(body.data.map((article) => article.ThumbUrl).filter(Boolean)).toContain(
        `http://${host}/beegoapi/uploads/news-13.jpg`,
      );
    });

    it("is never given to a member, nor a member's to a visitor", async () => {
      const notices = `articles?query=${encodeURIComponent("category:系统通知,title__contains:")}`;
      // Pairs of title and flag keep the order of the list. The host is used by no other test
      // here, so the first request below does not meet an answer that another test had kept for
      // it.
      const readFlags = async (extra: string, cookie?: string) => {
        const answer = await ask(`${notices}${extra}`, "notices.example.invalid", cookie);
        return (JSON.parse(answer.body) as Page).data.map((article) => [article.Title, article.IsRead]);
      };
      const unread = [
        ["通知三", false],
        ["通知二", false],
        ["通知一", false],
      ];
      expect(await readFlags("&user_id=")).toEqual(unread);
      expect(await readFlags(`&user_id=${READER}`, readerCookie)).toEqual([
        ["通知三", false],
        ["通知二", false],
        ["通知一", true],
      ]);
      // The order of these four requests matters: a visitor asks again right after the member, so
      // a member's answer wrongly kept would show here as a true flag.
      expect(await readFlags("&user_id=")).toEqual(unread);
      expect(await readFlags("&user_id=", readerCookie)).toEqual(unread);
    });

    it("keeps answers apart by the host their thumbnail URLs are on", async () => {
      const banner = `articles?query=${encodeURIComponent(`category:${NEWS}`)}&method=banner`;
      const { port } = new URL(server.url);
      const [firstHost, secondHost] = [`localhost:${port}`, `127.0.0.1:${port}`];
      for (const path of [page(`category:${NEWS}`), banner]) {
        const first = await ask(path, firstHost);
        const second = await ask(path, secondHost);
        expect(first.body).toContain(`http://${firstHost}/beegoapi/uploads/`);
        expect(first.body).not.toContain(secondHost);
        // The second host asks after the first, so an answer shared between them would still carry
        // the first host's URLs. Apart from the host, the two bodies must be equal.
        expect(second.body).toBe(first.body.replaceAll(firstHost, secondHost));
      }
    });
  });

  describe("one article as a member sees it", () => {
    const detail = (title: string, member: number | string, cookie?: string) =>
      get<Article & { IsCollect: number }>(`articles/${ids[title]}/${member}`, cookie);

    it("gives the article record with IsCollect, 0 for a visitor", async () => {
      const { status, body } = await detail("通知一", 0);
      expect(status).toBe(200);
      // IsCollect is taken off first, so that the rest is read as a plain article record.
      const { IsCollect, ...article } = body;
      readByApp(ArticleModel, article);
      expect(IsCollect).toBe(0);
      expect(article).toMatchObject({ Id: ids.通知一, Title: "通知一", IsRead: false });
    });

    it("marks the member's favourite by its id, and only that member's", async () => {
      // The zero before the favourite is made shows that the value seen later comes from the
      // request below.
      expect((await detail("通知二", READER, readerCookie)).body.IsCollect).toBe(0);
      const form = new FormData();
      form.append("GuideId", String(ids.通知二));
      form.append("UserId", String(READER));
      form.append("Category", "article");
      const created = await fetch(`${server.url}/v1/collect`, {
        method: "POST",
        body: form,
        headers: { cookie: readerCookie },
      });
      // The answer is the bare id of the new favourite, and IsCollect later carries that same id
      // instead of a plain 1.
      const favouriteId = await created.json();
      expect(favouriteId).toBeGreaterThanOrEqual(1);
      expect((await detail("通知二", READER, readerCookie)).body.IsCollect).toBe(favouriteId);
      expect((await detail("通知二", 0, readerCookie)).body.IsCollect).toBe(0);
      // Without a session the member's id gives the visitor's answer and not a refusal; a session
      // with someone else's id gets 403, as the table below shows.
      expect((await detail("通知二", READER)).body.IsCollect).toBe(0);
    });

    // The requests are wrapped in functions because this table is built while the tests are being
    // collected, before beforeAll has set the server, the cookie and the ids. The draft does have
    // an id, so its 404 is due to its status.
    it.each([
      ["another member's id", 403, () => detail("通知一", OTHER, readerCookie)],
      ["an unknown article", 404, () => get(`articles/999999/${READER}`, readerCookie)],
      ["an unpublished article", 404, () => detail("草稿 招聘会", 0)],
      ["an id that is no number", 404, () => get("articles/abc/0")],
    ])("answers %s with %i", async (_, status, ask) => {
      expect((await ask()).status).toBe(status);
    });
  });
});
