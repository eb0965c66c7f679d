/*
 * Drives the app's search in a browser against a running server, from hot words and suggestions
 * through grouped results to the item pages and back. The helpers look inside the visible page, so
 * a field or result on a hidden one does not match. The first test is one long session whose order
 * matters: the recent words it checks come from the searches typed earlier in it. The second test
 * lets the service worker run and repeats a search without a network.
 */
import type { Page } from "@playwright/test";
import { expectAccessible, openApp } from "./app";
import { expect, test } from "./fixtures";

const shown = (page: Page) => page.locator(".page:visible");
const field = (page: Page) => shown(page).getByRole("searchbox", { name: "搜索" });

async function searchFor(page: Page, words: string) {
  await field(page).fill(words);
  await field(page).press("Enter");
}

/** The group of results under its heading. */
const group = (page: Page, name: string) => shown(page).getByRole("region", { name });

test("the home page's search: suggestions, results by kind opening their pages, marks, recent and hot words", async ({
  page,
  server,
}) => {
  // Searches made elsewhere before: the hot words are the most searched.
  for (const words of ["服务", "服务", "优待证"]) {
    // Sent straight to the server, these count towards the hot words without becoming this
    // device's recent ones. 服务 goes twice and 优待证 once, which fixes the order expected below.
    await page.request.get(`${server.url}/v1/search?keywords=${encodeURIComponent(words)}`);
  }
  await openApp(page, server);
  await page.getByRole("button", { name: "搜索" }).click();
  const hot = shown(page).getByRole("region", { name: "热门搜索" });
  await expect(hot.getByRole("button")).toHaveText(["服务", "优待证"]);
  await expectAccessible(page);

  await field(page).fill("优待");
  const suggestions = shown(page).getByRole("list", { name: "搜索建议" });
  await expect(suggestions.getByRole("button", { name: "优待证申领" })).toBeVisible();
  await expect(suggestions.locator("mark").first()).toHaveText("优");
  await page.screenshot({ path: test.info().outputPath("search-suggestions.png") });

  await field(page).press("Enter");
  await expect(group(page, "办事指南").getByRole("button", { name: /优待证申领/ })).toBeVisible();
  await expect(group(page, "机构").getByRole("button", { name: /市退役军人事务局/ })).toBeVisible();
  // Matching characters are marked one by one, so 优待 gives two marks and not one.
  await expect(group(page, "机构").locator(".search-row-snippet mark")).toHaveText(["优", "待"]);

  // Each kind opens its own page, and back comes back to the results.
  await searchFor(page, "服务");
  const articles = group(page, "政策资讯").getByRole("button");
  // The locator counts the 查看更多 button too: 4 is that button and three others. It is evaluated
  // afresh at each use, so the same constant sees the longer list after the click.
  await expect(articles).toHaveCount(4);
  await group(page, "政策资讯").getByRole("button", { name: "查看更多" }).click();
  await expect(articles).toHaveCount(14);
  await page.screenshot({ path: test.info().outputPath("search-results.png") });
  await expectAccessible(page);
  const opened: [string, RegExp, (page: Page) => Promise<void>][] = [
    [
      "政策资讯",
      /关于启用在线咨询服务的通知/,
      (page) => expect(shown(page).getByText("详情", { exact: true })).toBeVisible(),
    ],
    [
      "办事指南",
      /优待证申领/,
      (page) => expect(shown(page).getByRole("heading", { name: "优待证申领" })).toBeVisible(),
    ],
    [
      "机构",
      /市退役军人就业创业服务中心/,
      (page) => expect(shown(page).getByRole("heading", { name: "机构简介" })).toBeVisible(),
    ],
    [
      "服务站点",
      /创业街道退役军人服务站/,
      (page) => expect(shown(page).getByText("创业街道退役军人服务站").first()).toBeVisible(),
    ],
  ];
  for (const [kind, title, isOpen] of opened) {
    await group(page, kind).getByRole("button", { name: title }).first().click();
    await isOpen(page);
    // The visible page has no search field now, so the item's page has taken the place of the
    // results and is not merely drawn within them.
    await expect(field(page)).toHaveCount(0);
    await page.goBack();
    await expect(group(page, kind)).toBeVisible();
  }

  // With the field emptied: what this device searched, latest first, until cleared.
  await field(page).fill("");
  const recent = shown(page).getByRole("region", { name: "最近搜索" });
  // The pattern leaves out the 清除 button. It would match 优待证 as well, so the exact list also shows
  // that the requests made at the start are not among the recent words.
  await expect(recent.getByRole("button", { name: /服务|优待/ })).toHaveText(["服务", "优待"]);
  await recent.getByRole("button", { name: "优待" }).click();
  await expect(group(page, "办事指南")).toBeVisible();
  await field(page).fill("");
  // Searching 优待 again moves it to the front instead of listing it twice.
  await expect(recent.getByRole("button", { name: /服务|优待/ })).toHaveText(["优待", "服务"]);
  await page.reload();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(recent.getByRole("button", { name: /服务|优待/ })).toHaveText(["优待", "服务"]);
  await recent.getByRole("button", { name: "清除" }).click();
  await expect(recent).toHaveCount(0);
  await expect(hot).toBeVisible();

  // Back closes the search first.
  await page.goBack();
  await expect(page.getByRole("button", { name: "系统通知" })).toBeVisible();
  await expect(field(page)).toHaveCount(0);
});

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("what was searched before is found again offline", async ({ page, context, server }) => {
    await openApp(page, server);
    // A worker that is ready may not control this page yet. Without waiting for control, the first
    // search could go past the worker and leave nothing to find offline.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });
    await page.getByRole("button", { name: "搜索" }).click();
    await searchFor(page, "优待证");
    await expect(group(page, "办事指南")).toBeVisible();
    await page.goBack();

    await context.setOffline(true);
    await page.getByRole("button", { name: "搜索" }).click();
    await searchFor(page, "优待证");
    await expect(group(page, "办事指南").getByRole("button", { name: /优待证申领/ })).toBeVisible();
    // Words not searched before must fail, which shows that the network is really off and the
    // previous answer was a kept one.
    await searchFor(page, "从未搜过");
    await expect(shown(page).getByText("网络错误", { exact: true })).toBeVisible();
    await context.setOffline(false);
  });
});
