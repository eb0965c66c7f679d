/*
 * Checks what a visitor and a logged-in member see on the home page and in news lists, articles
 * and notices. Failures are staged with `page.route`, which aborts chosen requests until `unroute`
 * lets them through, so the same page is seen failing and then recovering through its own button.
 * The member tests carry values read from the page, such as a title or an unread count, from one
 * page to the next instead of fixing them in the test.
 */
import type { Page } from "@playwright/test";
import { logIn, openApp, tab } from "./app";
import { expect, test } from "./fixtures";

const RED = "rgb(198, 40, 40)";
/**
 * The browser reports this computed colour in rgb() form however the stylesheet wrote it, which is
 * why RED is written so. The value is read once, without the retries of a locator assertion.
 */
const titleColour = (page: Page, title: string) =>
  page
    .getByText(title, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).color);

test("the home page shows all of its parts at phone size", async ({ page, server }) => {
  await openApp(page, server);
  await expect(page.locator(".adm-swiper").first().locator("img").first()).toBeVisible();
  for (const label of [
    "政策法规",
    "退役安置",
    "就业创业",
    "抚恤优待",
    "褒扬纪念",
    "双拥共建",
    "军休保障",
    "模范典型",
  ]) {
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  }
  await expect(page.locator('img[src$="/beegoapi/uploads/fuwuzhan.jpg"]')).toBeVisible();
  for (const card of ["局长信箱", "政策咨询", "全景展馆"])
    await expect(page.getByText(card).first()).toBeVisible();
  await page.getByText("查看更多").scrollIntoViewIfNeeded();
  await expect(page.getByText("查看更多")).toBeVisible();
  await expect(page.getByRole("tab", { name: "时政要闻" })).toBeVisible();
  // The stylesheet draws with the theme's values: the home page's darker red, the design unit at phone width.
  const bar = page.locator(".home-top-bar");
  expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgb(183, 28, 28)");
  const bell = await page.locator(".notice-bell").boundingBox();
  // 24 design units at a width of 393 against a base of 392.7 come to about 24.02; with one digit
  // of precision the measured width must lie within 0.05 of that.
  expect(bell?.width).toBeCloseTo((24 * 393) / 392.7, 1);
  // A visitor's bell has no count.
  await expect(page.getByRole("button", { name: "系统通知" }).locator(".adm-badge-content")).toHaveCount(0);
});

test("a news list pages by scrolling until there is no more", async ({ page, server }) => {
  await openApp(page, server);
  await page.getByRole("tab", { name: "工作动态" }).click();
  await page.getByText("查看更多").click();
  const list = page.locator(".page:visible .page-body");
  const rows = list.locator(".clamp-2");
  await expect(rows.first()).toBeVisible();
  const end = page.getByText("没有更多内容了~");
  // Each scroll to the end brings one more page; the rows grow until the closing row says there is no more.
  for (let round = 0; round < 10 && !(await end.isVisible()); round++) {
    // Counted before the scroll, so that the wait below ends when this round's rows have arrived
    // and the next round does not scroll too early.
    const before = await rows.count();
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(rows).not.toHaveCount(before);
  }
  await expect(end).toBeVisible();
});

test("a list whose first page fails says so itself, and '重新加载' loads it; the browser's own words never show", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByRole("tab", { name: "工作动态" }).click();
  const lists = "**/v1/articles?*";
  await page.route(lists, (route) => route.abort("internetdisconnected"));
  await page.getByText("查看更多").click();
  const shown = page.locator(".page:visible");
  await expect(shown.getByText("网络错误", { exact: true })).toBeVisible();
  // Its look alone tells the failure (offline.test.ts: no toast comes).
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  // Catches a browser message such as "Failed to fetch", in any letter case.
  await expect(page.getByText(/fetch/i)).toHaveCount(0);

  await page.unroute(lists);
  await shown.getByRole("button", { name: "重新加载" }).click();
  await expect(shown.locator(".clamp-2").first()).toBeVisible();
});

test("a page whose code cannot be fetched keeps its top bar and the pages below; '重新加载' fetches it", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // The characters between the name and the extension are left open, since a bundler's hash there
  // changes with the content.
  const chunk = /\/assets\/MoreArticle-[\w-]+\.js$/;
  await page.route(chunk, (route) => route.abort("internetdisconnected"));
  await page.getByText("查看更多").click();
  const shown = page.locator(".page:visible");
  await expect(shown.getByText("网络错误", { exact: true })).toBeVisible();
  await expect(shown.locator(".top-bar-back")).toBeVisible();

  await page.unroute(chunk);
  await shown.getByRole("button", { name: "重新加载" }).click();
  await expect(shown.locator(".clamp-2").first()).toBeVisible();
  await page.goBack();
  await expect(page.getByText("查看更多")).toBeVisible();
});

test("a member opens an article and makes it a favourite", async ({ page, server }) => {
  await openApp(page, server);
  await logIn(page, "13800000001", "Corvane2026");
  await tab(page, "首页").click();
  await page.locator(".page:visible").getByRole("tab", { name: "时政要闻" }).click();
  const first = page.locator(".page:visible .clamp-2").first();
  // Read from the list so that the article's heading in the frame, and the same row after going
  // back, can be matched whatever the news is.
  const title = await first.innerText();
  await first.click();
  await expect(page.getByText("详情")).toBeVisible();
  await expect(page.frameLocator("iframe").getByRole("heading", { name: title })).toBeVisible();
  await page.getByRole("button", { name: "收藏", exact: true }).click();
  await expect(page.getByText("收藏成功")).toBeVisible();
  await expect(page.getByRole("button", { name: "取消收藏" })).toBeVisible();

  await page.goBack();
  await page.getByText(title).first().click();
  // The article was left and is opened again here, so the favourite has outlasted the visit that
  // set it.
  await expect(page.getByRole("button", { name: "取消收藏" })).toBeVisible();
});

test("a member reads a system notice: its red title turns black and the bell counts one fewer", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000001", "Corvane2026");
  await tab(page, "首页").click();
  const badge = page.getByRole("button", { name: "系统通知" }).locator(".adm-badge-content");
  const unread = Number(await badge.innerText());
  // There must be something unread for the count to fall; a badge that is not a plain number
  // becomes NaN and fails here too.
  expect(unread).toBeGreaterThan(0);

  await page.getByRole("button", { name: "系统通知" }).click();
  const notice = page.locator(".page:visible .clamp-2").first();
  const title = await notice.innerText();
  expect(await titleColour(page, title)).toBe(RED);
  await notice.click();
  await expect(page.getByText("详情")).toBeVisible();
  await page.goBack();
  // Read once straight after going back, so the list must already show the title in its new
  // colour.
  expect(await titleColour(page, title)).not.toBe(RED);

  // Back on the home page, the bell counts one fewer without a reload.
  await page.goBack();
  await expect(badge).toHaveText(String(unread - 1));
});
