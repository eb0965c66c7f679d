/*
 * Checks that a freshly seeded server has enough articles to fill the app's screens, once for each
 * database the harness offers. The tests ask the public article list for each category and look at
 * totals, order and pictures rather than at particular articles. They share one server per
 * database and change nothing on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, startTestApp, type TestApp } from "./harness.js";

/** Every category the app's lists ask for, as they ask for it. */
const LISTED_CATEGORIES = [
  ...["时政要闻", "工作动态", "模范典型", "系统通知"],
  ...["退役安置", "就业创业", "抚恤优待", "褒扬纪念", "双拥共建", "军休保障"].map(
    (topic) => `政策法规/${topic}`,
  ),
  ...["退役安置/政策解读", "退役安置/政策咨询"],
  ...["就业创业/政策解读", "就业创业/政策咨询", "就业创业/招聘信息", "就业创业/政策扶持"],
  ...["抚恤优待/政策解读", "抚恤优待/政策咨询"],
  ...["褒扬纪念/政策解读", "褒扬纪念/政策咨询", "褒扬纪念/英雄事迹", "褒扬纪念/服务机构"],
  ...["双拥共建/双拥共建", "双拥共建/双拥动态", "双拥共建/政策咨询", "双拥共建/政策解读"],
  ...["军休保障/政策解读", "军休保障/政策咨询"],
];

interface Page {
  data: { Title: string; ThumbUrl: string; CreatedAt: number }[];
  total: number;
}

describe.each(databases())("the demo articles on $name", (database) => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
  });
  afterAll(() => server.close());

  // The status is checked here, so callers can go straight to the data. The extra text is appended
  // as it stands and must start with an ampersand and already be encoded.
  const list = async (query: string, extra = ""): Promise<Page> => {
    const search = `query=${encodeURIComponent(query)}&order=desc&sortby=created_at${extra}`;
    const response = await fetch(`${server.url}/v1/articles?user_id&${search}`);
    expect(response.status).toBe(200);
    return (await response.json()) as Page;
  };

  it("fill every list the app shows, the policy list with all its sub-categories", async () => {
    const totals = await Promise.all(
      LISTED_CATEGORIES.map(async (category) => [
        category,
        (await list(`category:${category},title__contains:`)).total,
      ]),
    );
    // Comparing the empty lists with [] makes a failure name the categories that have no articles.
    expect(totals.filter(([, total]) => total === 0)).toEqual([]);
    const policies = await list("category__contains:政策法规,title__contains:");
    const policyTotals = totals.filter(([category]) => String(category).startsWith("政策法规/"));
    // The wide query must find exactly what the six lists under 政策法规/ hold together. An article
    // filed there under a topic missing from the table above would make the totals differ.
    expect(policies.total).toBe(policyTotals.reduce((sum, [, total]) => sum + Number(total), 0));
  });

  it("give the work news more than two and a half pages, newest first", async () => {
    const third = await list("category:工作动态,title__contains:", "&current=3");
    expect(third.total).toBeGreaterThan(25);
    // With ten articles a page, the third page starts at the 21st, so a total of 26 leaves six on
    // it.
    expect(third.data.length).toBeGreaterThan(5);
    const createdAt = third.data.map((article) => article.CreatedAt);
    // Sort works in place, so without the copy the array would be compared with itself and pass in
    // any order.
    expect(createdAt).toEqual([...createdAt].sort((a, b) => b - a));
  });

  it("give the banner five pictures that the server serves", async () => {
    const response = await fetch(
      `${server.url}/v1/articles?query=${encodeURIComponent("category:工作动态")}&order=desc&sortby=created_at&method=banner`,
    );
    const banner = (await response.json()) as Page;
    expect(banner.data).toHaveLength(5);
    for (const { ThumbUrl } of banner.data) {
      // ThumbUrl is fetched as it stands, so it has to be an absolute address. The request does
      // not ask for WebP, hence the JPEG below.
      const picture = await fetch(ThumbUrl);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
    }
  });
});
