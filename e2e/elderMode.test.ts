/*
 * Checks the app's two display modes, "default" and "elder", through what a user sees: the offer
 * at first start, the switch under 个人中心 and the sizes that result. The current mode is read from
 * data-display-mode on the html element, and reloads show that a choice outlives the page. The
 * later tests cover keyboard use of the home page and the place where the offer stands.
 */
import type { Page } from "@playwright/test";
import { openApp, tab } from "./app";
import { expect, test } from "./fixtures";

const offer = (page: Page) => page.getByRole("region", { name: "长辈版" });
/**
 * Gives the computed size in pixels as a number: parseFloat turns "15.6px" into 15.6.
 */
const fontSize = (page: Page, text: string) =>
  page
    .locator(".adm-tab-bar-item-title", { hasText: text })
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

test("the offer of 长辈版 comes once, after the splash: taken, the whole app grows and stays so", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await expect(page.locator('img[src="/assets/splash2.png"]')).toBeVisible();
  // Passes at once while the splash stands; the next line then waits for the offer to arrive.
  await expect(offer(page)).toHaveCount(0);
  await expect(offer(page)).toBeVisible();
  // With 0 digits toBeCloseTo allows a difference below 0.5, so 12 here and 15.6 (12 × 1.3) after
  // the switch cannot be mistaken for each other.
  expect(await fontSize(page, "首页")).toBeCloseTo(12, 0);

  await offer(page).getByRole("button", { name: "切换到长辈版" }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("data-display-mode", "elder");
  // The tab bar's labels and the main text grow by the mode's scale; buttons reach 60 units.
  expect(await fontSize(page, "首页")).toBeCloseTo(15.6, 0);
  expect(
    await page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize)),
  ).toBeGreaterThanOrEqual(18);
  const tabBox = await tab(page, "首页").boundingBox();
  expect(tabBox?.height).toBeGreaterThanOrEqual(60);

  // The article page is rendered in the same sizes.
  await page.locator(".adm-swiper [role=button]").first().click();
  const article = page.locator(".page:visible iframe");
  // An iframe is a document of its own that the attribute on the outer html element does not
  // style, so the mode travels in the address.
  await expect(article).toHaveAttribute("src", /\?mode=elder$/);
  const articleText = await page
    .frameLocator(".page:visible iframe")
    .locator("body")
    .evaluate((body) => Number.parseFloat(getComputedStyle(body).fontSize));
  expect(articleText).toBeCloseTo(22.4, 0);

  await page.reload();
  // Without this wait the count of zero below could pass before the app has drawn anything.
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-display-mode", "elder");
  await expect(offer(page)).toHaveCount(0);
});

test("declined, the offer never comes again; the switch under 个人中心 changes the mode by keyboard too", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await offer(page).getByRole("button", { name: "暂不切换" }).click();
  await expect(offer(page)).toHaveCount(0);
  await page.reload();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-display-mode", "default");
  await expect(offer(page)).toHaveCount(0);

  // The tab bar, the switch and a menu row answer Enter and Space as they answer a tap.
  await tab(page, "个人中心").focus();
  await page.keyboard.press("Enter");
  const elderSwitch = page.getByRole("switch", { name: "长辈版" });
  await expect(elderSwitch).toHaveAttribute("aria-checked", "false");
  await elderSwitch.focus();
  await page.keyboard.press(" ");
  await expect(elderSwitch).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("html")).toHaveAttribute("data-display-mode", "elder");
  // Pressed without focusing again: the switch has to keep the focus while the whole app changes
  // size.
  await page.keyboard.press("Enter");
  await expect(page.locator("html")).toHaveAttribute("data-display-mode", "default");

  await page.locator(".adm-list-item", { hasText: "我的收藏" }).focus();
  await page.keyboard.press("Enter");
  // The toast is an alert, read out as it appears.
  await expect(page.getByRole("alert")).toHaveText("请先登录");
});

test("the home page's tiles, banner and strip are reached by Tab and opened by Enter", async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem("display_mode", "default"));
  await openApp(page, server);
  const focusedName = () =>
    page.evaluate(
      () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
    );
  const reached: string[] = [];
  // Stops as soon as the tile has the focus, so the Enter below opens that tile; 20 steps bound
  // the search.
  for (let step = 0; step < 20 && !reached.includes("政策法规"); step++) {
    await page.keyboard.press("Tab");
    reached.push((await focusedName())?.trim() ?? "");
  }
  // The search and the bell come first, then the banner's pages, then the tiles.
  expect(reached.slice(0, 2)).toEqual(["搜索", "系统通知"]);
  // indexOf gives -1 for a tile that was never reached, which fails here too.
  expect(reached.indexOf("政策法规")).toBeGreaterThan(1);
  await page.keyboard.press("Enter");
  await expect(page.locator(".page:visible").getByRole("button", { name: "设置搜索条件" })).toBeVisible();
});

test("the offer of 长辈版 stands just above the tab bar and moves nothing above it", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(offer(page)).toBeVisible();
  const offerBox = await offer(page).boundingBox();
  const tabBarBox = await page.locator(".app-tab-bar").boundingBox();
  // The offer's bottom edge against the tab bar's top: y 700 and height 90 above a bar at 790.5
  // differ by 0.5, within the one pixel left for rounding.
  expect(Math.abs((offerBox?.y ?? 0) + (offerBox?.height ?? 0) - (tabBarBox?.y ?? 0))).toBeLessThanOrEqual(1);
  const barBox = () => page.locator(".home-top-bar").boundingBox();
  const withOffer = await barBox();
  expect(withOffer?.y).toBe(0);
  await offer(page).getByRole("button", { name: "暂不切换" }).click();
  await expect(offer(page)).toHaveCount(0);
  // Compares position and size, so a bar that was pushed down or squeezed by the offer would fail.
  expect(await barBox()).toEqual(withOffer);
});
