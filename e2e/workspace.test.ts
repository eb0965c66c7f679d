/*
 * Follows a logged-in member through the workbench: reading notices and calling a colleague. The
 * first test remembers the unread count, opens a business notice and then a work notice, and
 * expects the count to fall by one on the way back. The second searches the phone book and checks
 * the number handed to the phone.
 */
import type { Page } from "@playwright/test";
import { handedOff, logIn, openApp, recordHandOffs, tab } from "./app";
import { expect, test } from "./fixtures";

const shown = (page: Page) => page.locator(".page:visible");
/**
 * The name is matched by its beginning only, so further text in the button, such as the count,
 * does not matter.
 */
const workNoticeMark = (page: Page) =>
  shown(page)
    .getByRole("button", { name: /^工作通知/ })
    .locator(".count-mark");

test("a work notice read from the workbench counts one fewer on the way back; a business notice leads to its work and is not counted as read", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000002", "Corvane2026");
  await tab(page, "工作台").click();
  // Waiting for digits matters: an empty mark would be read as 0 in the next step.
  await expect(workNoticeMark(page)).toHaveText(/^\d+$/);
  const before = Number(await workNoticeMark(page).textContent());

  await shown(page)
    .getByRole("button", { name: /^工作通知/ })
    .click();
  const business = shown(page).getByText("业务通知", { exact: true }).nth(1);
  await business.click();
  await expect(page.locator(".page:visible .top-bar-title")).toHaveText("局长信箱转办");
  await page.goBack();
  await expect(business).not.toHaveCSS("color", "rgb(198, 40, 40)");

  const row = shown(page).getByText("关于召开季度工作例会的通知");
  await expect(row).toHaveCSS("color", "rgb(198, 40, 40)");
  // The wait is set up before the click, because the answer could otherwise arrive before anyone
  // listens.
  const receipt = page.waitForResponse(
    (response) => response.url().endsWith("/v1/notice_log") && response.request().method() === "POST",
  );
  await row.click();
  await expect(shown(page).getByRole("heading", { name: "关于召开季度工作例会的通知" })).toBeVisible();
  await expect(shown(page).getByText(/定于下周三上午九时/)).toBeVisible();
  expect((await receipt).status()).toBe(200);

  await page.goBack();
  await expect(row).not.toHaveCSS("color", "rgb(198, 40, 40)");
  await page.goBack();
  // Two notices were opened but one is counted: a mark of 5 must now show 4.
  await expect(workNoticeMark(page)).toHaveText(String(before - 1));
});

test("a colleague found in the phone book is called with one tap", async ({ page, server }) => {
  await recordHandOffs(page);
  await openApp(page, server);
  await logIn(page, "13800000003", "Corvane2026");
  await tab(page, "工作台").click();
  await shown(page)
    .getByRole("button", { name: /^通讯录/ })
    .click();
  await expect(shown(page).getByText("Trevalde")).toBeVisible();
  await shown(page).getByRole("button", { name: "搜索" }).click();
  const field = shown(page).getByRole("searchbox");
  // The two words are a department and a post, and the colleague found has both.
  await field.fill("优抚科 科长");
  await field.press("Enter");
  await shown(page)
    .getByRole("button", { name: /高建军/ })
    .click();
  await expect(shown(page).getByText("优抚科 / 科长")).toBeVisible();
  await shown(page).getByRole("button", { name: "拨打 6612 2201" }).click();
  // The number is shown in two groups, but the link carries it without the space.
  expect(await handedOff(page)).toEqual(["tel:66122201"]);
});
