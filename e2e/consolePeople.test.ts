/*
 * Drives the admin console at desktop width. A staff member's change of office is followed into
 * the app's phone book, an office's change of unit into the console's own table, and four sections
 * are scanned with axe-core together with their create dialogs. The tests go through openConsole
 * first, which takes the login code from the server's printed output. The server fixture starts a
 * fresh database for each test, so a move made in one is not seen by the others.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { logIn, openApp, tab } from "./app";
import { expect, type RunningServer, test } from "./fixtures";

const ADMINISTRATOR = { mobile: "13800000004", password: "Corvane2026" };

/** The console in a desktop window, logged in with the password and the code from the server's log. */
async function openConsole(page: Page, server: RunningServer): Promise<void> {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel("手机号").fill(ADMINISTRATOR.mobile);
  await page.getByLabel("密码").fill(ADMINISTRATOR.password);
  await page.getByRole("button", { name: "下一步" }).click();
  // Lines already printed are searched too, oldest first, so a code logged before this call is
  // still found. A second login of the same number on one server would be given the first code
  // again.
  const [, code] = await server.waitForOutput(new RegExp(`code for ${ADMINISTRATOR.mobile}: (\\d{6})`));
  await page.getByLabel("短信验证码").fill(code);
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("heading", { name: "文章管理" })).toBeVisible();
}

async function expectConsoleAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Comparing strings instead of a count makes a failure name the elements: one rule broken by .a
  // and .b reads "color-contrast: .a, .b".
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

test("a staff member moved to another office in the console shows there in the app's phone book", async ({
  browser,
  page,
  server,
}) => {
  // The console gets a context of its own because isMobile and hasTouch are fixed when a context
  // is created. The app stays in `page`, and both talk to the same server.
  const context = await browser.newContext({ isMobile: false, hasTouch: false });
  const console = await context.newPage();
  await openConsole(console, server);
  await console.getByRole("menuitem", { name: "人员管理" }).click();
  await console.getByRole("searchbox", { name: "姓名或手机号" }).fill("刘海燕");
  await console.getByRole("button", { name: "搜索" }).click();
  // A locator is resolved anew at each use, so this one reads the old office now and the new one
  // after saving.
  const row = console.getByRole("row", { name: /刘海燕/ });
  await expect(row.getByText("Trevalde / 办公室")).toBeVisible();
  await row.getByRole("button", { name: "编辑" }).click();
  const dialog = console.getByRole("dialog", { name: "编辑人员" });
  await dialog.getByLabel("所在科室").click();
  await console.locator(".ant-cascader-menu-item", { hasText: "市退役军人服务中心" }).click();
  await console.locator(".ant-cascader-menu-item", { hasText: "优抚科" }).click();
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(row.getByText(/\/ 优抚科/)).toBeVisible();

  await openApp(page, server);
  await logIn(page, "13800000003", "Corvane2026");
  await tab(page, "工作台").click();
  const shown = page.locator(".page:visible");
  await shown.getByRole("button", { name: /^通讯录/ }).click();
  await shown.getByRole("button", { name: "搜索" }).click();
  const field = shown.getByRole("searchbox");
  await field.fill("刘海燕");
  await field.press("Enter");
  await shown.getByRole("button", { name: /刘海燕/ }).click();
  await expect(shown.getByText("优抚科 / 科员")).toBeVisible();
  // The context fixture closes just the context it was given; this one was made here, and its
  // connections should end before the server stops.
  await context.close();
});

test("the console's units, staff, consultation types and halls pass axe-core", async ({ page, server }) => {
  await openConsole(page, server);
  for (const [section, heading, noun] of [
    ["单位管理", "单位管理", "单位"],
    ["人员管理", "人员管理", "人员"],
    ["咨询类型", "咨询类型", "咨询类型"],
    ["展馆管理", "展馆管理", "展馆"],
  ]) {
    await page.getByRole("menuitem", { name: section }).click();
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    // A scan of a table that is still empty would say nothing about its rows.
    await expect(page.locator(".ant-table-row").first()).toBeVisible();
    await expectConsoleAccessible(page);
    await page.getByRole("button", { name: `新建${noun}` }).click();
    const dialog = page.getByRole("dialog", { name: `新建${noun}` });
    await expect(dialog).toBeVisible();
    // Checked once it has opened: while it zooms in, its colours are still fading.
    await expect(page.locator(".ant-zoom-appear, .ant-zoom-enter")).toHaveCount(0);
    await expectConsoleAccessible(page);
    await dialog.getByRole("button", { name: "取消" }).click();
    // The next round clicks the menu, which a closing dialog could still cover.
    await expect(dialog).toBeHidden();
  }
});

test("an office moved to another unit in the console is listed under that unit", async ({ page, server }) => {
  await openConsole(page, server);
  await page.getByRole("menuitem", { name: "单位管理" }).click();
  const unfold = (unit: string) =>
    page
      .getByRole("row", { name: new RegExp(unit) })
      .getByRole("button", { name: "展开行" })
      .click();
  await unfold("市退役军人服务中心");
  await page
    .locator(".ant-table-expanded-row .ant-table-row", { hasText: "褒扬纪念科" })
    .getByRole("button", { name: "移动" })
    .click();
  const move = page.getByRole("dialog", { name: "移动：褒扬纪念科" });
  await move.getByLabel("上级单位").click();
  await page.locator(".ant-select-tree-node-content-wrapper", { hasText: "市军休服务中心" }).click();
  // Besides the dialog's zoom, the unit tree's popup must have finished sliding away before
  // colours are measured.
  await expect(page.locator(".ant-zoom-appear, .ant-zoom-enter, .ant-slide-up-leave")).toHaveCount(0);
  await expectConsoleAccessible(page);
  await move.getByRole("button", { name: "移动" }).click();
  await expect(page.getByText("已移动")).toBeVisible();
  await expect(move).toBeHidden();
  // The new unit has not been unfolded yet, so a count of zero shows that the old one no longer
  // lists the office.
  await expect(page.getByRole("cell", { name: "褒扬纪念科", exact: true })).toHaveCount(0);
  await unfold("市军休服务中心");
  await expect(page.getByRole("cell", { name: "褒扬纪念科", exact: true })).toBeVisible();
});
