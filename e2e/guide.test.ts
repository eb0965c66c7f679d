/*
 * Walks through the guide, organisation and site book pages in a browser as a visitor or member
 * would, against the server each test gets from its fixture. Pages stack up as they are opened: a
 * test looks at the visible one through `shown` and comes back with `goBack`, one call for each
 * page or picture to leave. Taps that would hand over to a dialler or a map app are recorded by
 * `recordHandOffs`, set up before the app opens, and read back as addresses through `handedOff`.
 */
import type { Page } from "@playwright/test";
import { expectAccessible, handedOff, logIn, openApp, recordHandOffs, tab } from "./app";
import { expect, test } from "./fixtures";

/**
 * A locator looks its elements up anew at each use, so a `shown(page)` kept in a constant follows
 * whichever page is visible then, not the one it was made on.
 */
const shown = (page: Page) => page.locator(".page:visible");

test("a member keeps a procedure, finds it in 我的收藏 and removes it there", async ({ page, server }) => {
  await openApp(page, server);
  await logIn(page, "13800000001", "Corvane2026");
  await tab(page, "办事指南").click();
  await shown(page).getByRole("button", { name: "优抚优待" }).click();
  // Two parents above the title is the box that also holds its button. The path keeps the click on
  // this procedure when others have a button of the same name, and breaks if the markup gains a
  // level.
  await shown(page)
    .getByText("残疾军人证申领")
    .locator("xpath=../..")
    .getByRole("button", { name: "办事指南" })
    .click();
  // 办理流程 starts unfolded with its picture; a tap shows the picture large.
  await shown(page).getByRole("button", { name: "查看大图" }).first().click();
  await expect(page.locator(".photo-view img").first()).toBeVisible();
  await page.goBack();
  // Names match by substring, so without `exact` 收藏 would also find 取消收藏.
  await shown(page).getByRole("button", { name: "收藏", exact: true }).click();
  await expect(page.getByText("收藏成功")).toBeVisible();
  await expect(shown(page).getByRole("button", { name: "取消收藏" })).toBeVisible();
  // Two pages to leave, the procedure and its category, before the tab bar is used again.
  await page.goBack();
  await page.goBack();

  await tab(page, "个人中心").click();
  await page.getByText("我的收藏").click();
  const favourites = shown(page);
  await expect(favourites.getByText("残疾军人证申领")).toBeVisible();
  await favourites.getByRole("button", { name: "办事指南" }).click();
  await shown(page).getByRole("button", { name: "取消收藏" }).click();
  await expect(page.getByText("取消收藏成功")).toBeVisible();
  await expect(shown(page).getByRole("button", { name: "收藏", exact: true })).toBeVisible();
  // The list shows what it fetched until it is opened again.
  await page.goBack();
  await expect(shown(page).getByText("残疾军人证申领")).toBeVisible();
  await page.goBack();
  await page.getByText("我的收藏").click();
  // Holds only if the procedure was this member's one favourite, so the account has to start the
  // test with none.
  await expect(shown(page).getByText("暂无内容")).toBeVisible();
});

test("every published category is reached from the guide tab, those without a button below the buttons", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await tab(page, "办事指南").click();
  const guide = shown(page);
  await expect(guide.getByRole("button", { name: "优抚优待" })).toBeVisible();
  await expect(guide.getByText("更多类别")).toBeVisible();
  await expect(guide.getByText("军休服务")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("guide-tab.png") });
  await guide.getByText("退役安置").click();
  await expect(shown(page).getByText("退役士兵报到")).toBeVisible();
});

test("an organisation is called with one tap and navigated to with a map app from the sheet", async ({
  page,
  server,
}) => {
  await recordHandOffs(page);
  await openApp(page, server);
  await tab(page, "机构查询").click();
  await shown(page).getByRole("button", { name: "市退役军人事务局" }).click();
  const detail = shown(page);
  await detail.getByRole("button", { name: /拨打电话/ }).click();
  // Equality with a one-item list also shows that the single tap made one call and nothing else.
  expect(await handedOff(page)).toEqual(["tel:0355-66120000"]);

  // The wide table scrolls inside its own box; the page keeps its width.
  const box = detail.locator(".html-table-scroll");
  expect(await box.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  expect(
    await detail.locator(".page-body").evaluate((element) => element.scrollWidth <= element.clientWidth),
  ).toBe(true);
  await detail.getByRole("link", { name: "网上办事大厅" }).click();
  expect(page.url()).toBe(`${server.url}/`);

  await detail.getByRole("button", { name: /地图导航/ }).click();
  const sheet = page.locator(".adm-popup-body");
  await expect(sheet.getByRole("heading", { name: "选择地图" })).toBeVisible();
  await expect(sheet.locator(".adm-list-item-content-main")).toHaveText(["高德地图", "百度地图", "腾讯地图"]);
  await expectAccessible(page, ".adm-popup-body");
  // The first 打开 belongs to 高德地图, by the order checked above. The address expected next is that
  // app's, with longitude before latitude and the name percent-encoded.
  await sheet.getByRole("button", { name: "打开" }).first().click();
  expect((await handedOff(page)).at(-1)).toBe(
    `https://uri.amap.com/marker?position=113.6652,34.758&name=${encodeURIComponent("市青岚区和平路88号")}&src=corvane&coordinate=gaode&callnative=1`,
  );
  // The chosen map app takes over; "取消" and Escape close the sheet without one.
  await expect(sheet).toBeHidden();
  await detail.getByRole("button", { name: /地图导航/ }).click();
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toBeHidden();
  await detail.getByRole("button", { name: /地图导航/ }).click();
  // A key press waits for no element as a click does, so the sheet must be seen open before Escape
  // is sent.
  await expect(sheet.getByRole("heading", { name: "选择地图" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  // Still two: the telephone call and the one map opened. Closing the sheet twice added none.
  expect(await handedOff(page)).toHaveLength(2);
  await expect(detail.getByRole("heading", { name: "机构简介" })).toBeVisible();
});

test("the site book folds out and a search by name finds a village station", async ({ page, server }) => {
  await recordHandOffs(page);
  await openApp(page, server);
  await page.locator('img[src$="/beegoapi/uploads/fuwuzhan.jpg"]').click();
  const book = shown(page);
  await book.getByText("青岚区退役军人服务中心").click();
  await book.getByRole("button", { name: "和平街道退役军人服务站" }).click();
  await expect(shown(page).getByRole("heading", { name: "村服务中心(站)" })).toBeVisible();
  // A station without a location offers no navigation.
  await shown(page).getByRole("button", { name: "东湖社区退役军人服务站" }).click();
  await expect(shown(page).getByRole("heading", { name: "东湖社区退役军人服务站" })).toBeVisible();
  // A count of 0 would also pass on a page not drawn yet; the heading awaited first rules that
  // out.
  await expect(shown(page).getByRole("button", { name: /地图导航/ })).toHaveCount(0);
  await page.goBack();
  await page.goBack();

  // Listening starts after the book was browsed, so the one request expected at the end is the
  // search's: filling the field and pressing Enter together send a single one.
  const searches: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/v1/service?query=service_name")) searches.push(request.url());
  });
  await shown(page).getByRole("button", { name: "搜索" }).click();
  const field = shown(page).getByRole("searchbox");
  await field.fill("溪口");
  await field.press("Enter");
  await shown(page).getByRole("button", { name: "溪口村退役军人服务站" }).click();
  await expect(shown(page).getByRole("heading", { name: "溪口村退役军人服务站" })).toBeVisible();
  await shown(page)
    .getByRole("button", { name: /拨打电话/ })
    .click();
  expect((await handedOff(page)).at(-1)).toMatch(/^tel:0355-6613\d+$/);
  expect(searches).toHaveLength(1);
  // Back closes the site, then the search, then lands on the book.
  await page.goBack();
  await expect(shown(page).getByRole("searchbox")).toHaveValue("溪口");
  await page.goBack();
  await expect(shown(page).getByText("服务中心(站)")).toBeVisible();
});
