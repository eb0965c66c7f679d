/*
 * Fetches the article page as a browser would and checks its headers, its escaped title and its
 * cleaned content, on each configured database. Setup stores a single article holding both
 * harmless and hostile markup, and the tests request it by its id. They share that row, and the
 * last test unpublishes it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, startTestApp, type TestApp } from "./harness.js";

// 20:00 UTC on 1 March 2026 is already 2 March in the bureau's city.
const LATE_EVENING_UTC = Date.UTC(2026, 2, 1, 20) / 1000;

/**
 * Mixes markup that has to survive with scripts, event handlers, javascript: addresses, inline
 * style and a frame, so one page shows both sides of the cleaning.
 */
const HOSTILE_CONTENT = [
  "<h2>小标题</h2>",
  "<p>正文第一段<script>alert('x')</script></p>",
  '<p style="position:fixed">带样式</p>',
  '<img src="x.jpg" onerror="alert(1)">',
  '<img src="https://pictures.example.invalid/a.jpg" alt="图">',
  '<img src="javascript:alert(2)">',
  '<a href="javascript:alert(3)">坏链接</a>',
  '<a href="https://www.example.invalid/">好链接</a>',
  '<iframe src="https://www.example.invalid/"></iframe>',
  "<table><tr><td>单元格</td></tr></table>",
  "<ul><li>条目</li></ul>",
].join("");

describe.each(databases())("web_news on $name", (database) => {
  let server: TestApp;
  let articleId: number;

  beforeAll(async () => {
    server = await startTestApp({ database });
    // Written straight to the table, so the markup is stored as it stands and the page itself has
    // to deal with it.
    const row = await server.app.db
      .insertInto("articles")
      .values({
        title: "关于<b>优待</b>的说明",
        origin: "市退役军人事务局",
        content: HOSTILE_CONTENT,
        category: "时政要闻",
        created_at: LATE_EVENING_UTC,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    articleId = row.id;
  });
  afterAll(() => server.close());

  // Reads the body to the end, since a response's body can be consumed only once, and hands it on
  // as text.
  const page = async (id: number | string) => {
    const response = await fetch(`${server.url}/v1/web_news/${id}`);
    return { status: response.status, headers: response.headers, html: await response.text() };
  };

  it("renders title, source line, date and the content as a page without scripts", async () => {
    const { status, headers, html } = await page(articleId);
    expect(status).toBe(200);
    expect(headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    const policy = headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    // With no script-src of its own, the policy falls back to default-src 'none' for scripts, so
    // they are blocked. Adding a script-src would loosen that.
    expect(policy).not.toMatch(/script-src/);
    // Markup in a title is escaped and shown as text, unlike the content, where harmless tags are
    // kept.
    expect(html).toContain("<title>关于&lt;b&gt;优待&lt;/b&gt;的说明</title>");
    expect(html).toContain("<h1>关于&lt;b&gt;优待&lt;/b&gt;的说明</h1>");
    expect(html).toContain("市退役军人事务局");
    // A date taken in UTC would read 2026-03-01.
    expect(html).toContain("2026-03-02");
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  });

  it("keeps the harmless markup of the content and drops the rest", async () => {
    const { html } = await page(articleId);
    // Cuts out the article's content, so that the page's own head and layout cannot satisfy or
    // break the checks below.
    const content = html.slice(html.indexOf('<div class="content">'), html.indexOf("</article>"));
    // Elements are cleaned, not thrown away whole: the picture with onerror keeps its src, the
    // styled paragraph its text.
    for (const kept of [
      "<h2>小标题</h2>",
      "<p>正文第一段</p>",
      "<p>带样式</p>",
      '<img src="x.jpg" />',
      '<img src="https://pictures.example.invalid/a.jpg" alt="图" />',
      '<a href="https://www.example.invalid/">好链接</a>',
      "<td>单元格</td>",
      "<li>条目</li>",
    ]) {
      expect(content).toContain(kept);
    }
    // The bare word "alert" also proves that the text inside the script element is gone, not just
    // its tags.
    for (const dropped of ["<script", "alert", "onerror", "javascript:", "style=", "<iframe"]) {
      expect(content).not.toContain(dropped);
    }
  });

  it.each([
    ["an unknown article", 999999],
    ["an id that is no number", "abc"],
  ])("answers %s with a 404 page that says so", async (_, id) => {
    const { status, headers, html } = await page(id);
    expect(status).toBe(404);
    expect(headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(html).toContain("文章不存在");
  });

  // The browser tests measure the sizes; here only which query asks for the larger ones.
  it.each([
    ["?mode=elder", true],
    ["", false],
    ["?mode=ELDER", false],
    ["?mode=elder&mode=elder", false],
  ])("renders the article in 长辈版 sizes for %o: %s", async (query, elder) => {
    const response = await fetch(`${server.url}/v1/web_news/${articleId}${query}`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html.includes('<html lang="zh-CN" class="elder">')).toBe(elder);
  });

  it("shows an unpublished article as missing", async () => {
    // Changes the shared article for good, so this test has to stay after those that expect a 200.
    await server.app.db.updateTable("articles").set({ status: 1 }).where("id", "=", articleId).execute();
    expect((await page(articleId)).status).toBe(404);
  });
});
