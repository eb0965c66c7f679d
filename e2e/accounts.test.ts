/*
 * Drives the app in a browser through sign-up, login, logout, password change, data export and
 * account closing, and checks what the member sees. Where an SMS code is needed, a test presses
 * the send button first, then picks the code out of the server's output by mobile number.
 * 13800000001 is closed in one test and logs in again in others, so the tests depend on a `server`
 * fixture that carries no account changes from one to the next.
 */
import { readFile } from "node:fs/promises";
import { unzipSync } from "fflate";
import { expectAccessible, logIn, openApp, tab, tabTitles } from "./app";
import { expect, test } from "./fixtures";
import { MODES, openInMode } from "./screens";

test("a visitor signs up with the code the development provider sent", async ({ page, server }) => {
  const mobile = "13912345678";
  await openApp(page, server);
  await tab(page, "个人中心").click();
  await page.getByText("立即登录").click();
  await page.getByRole("tab", { name: "注册" }).click();
  await page.getByPlaceholder("请输入姓名").fill("周建国");
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  await page.getByPlaceholder("请输入密码", { exact: true }).fill("lao-zhou-1962");
  await page.getByPlaceholder("请再次输入密码").fill("lao-zhou-1962");
  // Pressed before the consent box is ticked, so this press must bring up only the reminder; the
  // second press, after the tick, sends the code.
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(page.getByText("请先阅读并同意《用户协议》和《隐私政策》")).toBeVisible();

  // The texts are the server's pages, read in the app; back on the form nothing typed is lost.
  for (const title of ["用户协议", "隐私政策"]) {
    await page.getByRole("button", { name: `《${title}》` }).click();
    const text = page.frameLocator(`iframe[title="${title}"]`);
    await expect(text.getByRole("heading", { name: title, level: 1 })).toBeVisible();
    // The phrase may occur several times in the text, and Playwright's visibility check fails on a
    // locator with more than one match, hence `first()`.
    await expect(text.getByText("注销账号").first()).toBeVisible();
    await page.goBack();
  }
  await expect(page.getByPlaceholder("请输入姓名")).toHaveValue("周建国");
  await page.getByText("我已阅读并同意").click();
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(page.getByText("短信验证码已发送")).toBeVisible();

  // The pattern takes six digits that follow the number with only non-digits between:
  // "13912345678: 482913" gives 482913. The destructuring skips the whole match and keeps the
  // captured group.
  const [, code] = await server.waitForOutput(new RegExp(`${mobile}\\D+(\\d{6})`));
  await page.getByPlaceholder("请输入短信验证码").fill(code);
  await page.getByRole("button", { name: "注册" }).click();
  await expect(page.getByText("注册成功")).toBeVisible();
  await expect(page.getByText("周建国")).toBeVisible();
  await expect(page.getByText("普通用户")).toBeVisible();
  // An ordinary user gets four tabs; 工作台 is in the staff set only.
  expect(await tabTitles(page)).toEqual(["首页", "办事指南", "机构查询", "个人中心"]);
});

test("the update check says '无更新' four seconds after start", async ({ page, server }) => {
  await page.goto(server.url);
  // The limit covers the four-second delay and leaves as much again for a slow start.
  await expect(page.getByText("无更新")).toBeVisible({ timeout: 8_000 });
});

test("staff get the workbench at once, and stay on 个人中心 through login and logout", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000002", "Corvane2026");
  expect(await tabTitles(page)).toEqual(["首页", "工作台", "办事指南", "机构查询", "个人中心"]);
  // The login started from 个人中心, now at position 4 of the staff set.
  await expect(page.locator(".adm-tab-bar-item-active")).toHaveText("个人中心");

  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("立即登录")).toBeVisible();
  expect(await tabTitles(page)).toEqual(["首页", "办事指南", "机构查询", "个人中心"]);
  // Without 工作台, 个人中心 moves from index 4 back to 3; a selection remembered as index 4 would point
  // past the four remaining tabs.
  await expect(page.locator(".adm-tab-bar-item-active")).toHaveText("个人中心");
});

test("a member closes the own account with an SMS code and can no longer log in", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000001", "Corvane2026");
  await page.getByRole("button", { name: "注销账号" }).click();
  await expect(page.getByText("验证码将发送到您的手机号码 138****0001")).toBeVisible();
  await page.getByRole("button", { name: "发送验证码" }).click();
  const [, code] = await server.waitForOutput(/13800000001\D+(\d{6})/);
  await page.getByPlaceholder("请输入短信验证码").fill(code);
  // 确认注销 and 确定注销 are two buttons whose names differ in one character; the closing message is
  // expected only after both are pressed, in this order.
  await page.getByRole("button", { name: "确认注销" }).click();
  await page.getByRole("button", { name: "确定注销" }).click();
  await expect(page.getByText("账号已注销")).toBeVisible();
  await expect(page.getByText("立即登录")).toBeVisible();

  await page.getByText("立即登录").click();
  await page.getByPlaceholder("请输入手机号").fill("13800000001");
  await page.getByPlaceholder("请输入密码").fill("Corvane2026");
  // Role names match by substring unless `exact` is set, so without it a button with a longer name
  // containing 登录 would match too.
  await page.getByRole("button", { name: "登录", exact: true }).click();
  // The same number and password logged in at the start of this test, so the refusal comes from
  // the closing.
  await expect(page.getByText("账号或密码错误")).toBeVisible();
});

test.describe("a number that failed too often", () => {
  // From the first try on, the server takes the password only beside an SMS code.
  test.use({ serverEnv: { LOGIN_FAILURES_BEFORE_SMS_CODE: "0" } });

  for (const mode of MODES) {
    // The mode is part of the title because Playwright rejects two tests of the same title in one
    // file.
    test(`logs in with the password and an SMS code (${mode})`, async ({ page, server }) => {
      await openInMode(page, server, mode);
      await tab(page, "个人中心").click();
      await page.getByText("立即登录").click();
      await page.getByPlaceholder("请输入手机号").fill("13800000001");
      await page.getByPlaceholder("请输入密码").fill("Corvane2026");
      // The password is right, yet this press must fail: with the limit at 0, the first try
      // already needs a code. Number and password stay in the form, so only the code is added
      // before the second press.
      await page.getByRole("button", { name: "登录", exact: true }).click();
      await expect(page.getByText("登录失败次数较多，请获取短信验证码后登录")).toBeVisible();
      await page.getByRole("button", { name: "发送验证码" }).click();
      const [, code] = await server.waitForOutput(/13800000001\D+(\d{6})/);
      await page.getByPlaceholder("请输入短信验证码").fill(code);
      // Any toast must be gone first, or it would be judged and pictured along with the form.
      await expect(page.locator(".adm-toast-mask")).toHaveCount(0, { timeout: 10_000 });
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`sms-login-${mode}.png`) });
      await page.getByRole("button", { name: "登录", exact: true }).click();
      await expect(page.getByText("普通用户")).toBeVisible();
    });
  }
});

test("a member sees what is kept in 我的信息 and exports it, by keyboard, after an SMS code", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000001", "Corvane2026");
  await page.getByRole("button", { name: "我的信息" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("my-page.png") });
  await page.getByRole("button", { name: "我的信息" }).click();
  // Limits the lookups to the page on display, since pages opened earlier may stay in the
  // document, hidden. The locator is evaluated anew at each use.
  const shown = page.locator(".page:visible");
  for (const heading of [
    "个人资料",
    "实名认证",
    /^我的咨询（共 \d+ 条）$/,
    /^我的收藏/,
    /^设备/,
    /^上传的图片/,
  ]) {
    await expect(shown.getByRole("heading", { name: heading })).toBeVisible();
  }
  await expect(shown.getByText("13800000001")).toBeVisible();
  await expect(shown.getByText("验证码将发送到 138****0001")).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath("my-data.png") });

  // By keyboard: the code is sent, typed, and the export pressed.
  await shown.getByRole("button", { name: "发送验证码" }).focus();
  await page.keyboard.press("Enter");
  const [, code] = await server.waitForOutput(/13800000001\D+(\d{6})/);
  await shown.getByPlaceholder("请输入短信验证码").focus();
  await page.keyboard.type(code);
  // One Tab from the code field must land on 导出; a focusable control placed between them breaks
  // this step.
  await page.keyboard.press("Tab");
  await expect(shown.getByRole("button", { name: "导出" })).toBeFocused();
  // Left without await on purpose of order: the listener has to be in place before Enter is
  // pressed, or a quick download could be missed.
  const downloading = page.waitForEvent("download");
  await page.keyboard.press("Enter");
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^我的信息-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(page.getByText("已导出")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("my-data-exported.png") });

  const files = unzipSync(new Uint8Array(await readFile(await download.path())));
  const kept = JSON.parse(new TextDecoder().decode(files["member-data.json"]));
  expect(kept.Profile).toMatchObject({ Mobile: "13800000001" });
  // The export holds complete lists, so the rows must add up to `total`; `keptList` itself accepts
  // fewer rows than that.
  expect(kept.Consults.data).toHaveLength(kept.Consults.total);
  // Every picture the member uploaded is in the file, beside the data.
  const pictures = Object.keys(files).filter((name) => name.startsWith("uploads/"));
  // A set, because zip entry names are unique here: two upload records named a.png would both map
  // to uploads/a.png. Sorting both sides then leaves the order out of the comparison.
  const uploaded = new Set(kept.Uploads.data.map((file: { Name: string }) => `uploads/${file.Name}`));
  expect(pictures.sort()).toEqual([...uploaded].sort());
  // Two empty lists would pass the comparison above, so at least one picture is required.
  expect(pictures.length).toBeGreaterThan(0);
});

test("a member told the password is too simple changes it from the warning, which then goes", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000005", "123456");
  // Kept as a locator and looked up again at each check, so the same constant serves before and
  // after the change.
  const warning = page.getByText("当前密码过于简单！为了保障您的账号安全，请尽快修改密码！");
  await expect(warning).toBeVisible();
  await page.getByText("立即修改").click();
  await page.getByPlaceholder("请输入新密码").fill("sun-guilan-1958");
  await page.getByPlaceholder("请再次输入新密码").fill("sun-guilan-1958");
  await page.getByRole("button", { name: "发送验证码" }).click();
  const [, code] = await server.waitForOutput(/13800000005\D+(\d{6})/);
  await page.getByPlaceholder("请输入短信验证码").fill(code);
  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("修改成功")).toBeVisible();
  // Has to come before the last check: `toBeHidden` also passes where the text does not exist, so
  // the member's page must be back on display first.
  await expect(page.getByText("退出登录")).toBeVisible();
  await expect(warning).toBeHidden();
});

test("a visitor tapping 局长信箱 is told to log in, logs in on the page that opens, and arrives there", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByText("局长信箱").click();
  await expect(page.getByRole("alert")).toHaveText("请先登录");
  await page.getByPlaceholder("请输入手机号").fill("13800000001");
  await page.getByPlaceholder("请输入密码").fill("Corvane2026");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  // The test does not tap 局长信箱 a second time; the app itself must lead on to the mailbox after
  // login.
  const shown = page.locator(".page:visible");
  await expect(shown.getByRole("button", { name: "我要写信" })).toBeVisible();
  // Back from the mailbox is the home page: the login page has gone.
  await page.goBack();
  await expect(page.getByText("查看更多")).toBeVisible();
  await expect(page.getByPlaceholder("请输入手机号")).toBeHidden();
});
