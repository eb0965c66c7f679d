import type { Browser, Page } from "@playwright/test";
import { expectAccessible } from "./app";
import { expect, type RunningServer } from "./fixtures";

export const ADMINISTRATOR = { mobile: "13800000004", password: "Corvane2026" };

/** What the console's pages had refused by the content security policy, and the files they missed. */
export const refusedInConsole: string[] = [];
export const missingInConsole: string[] = [];

/** As `expectAccessible`, once antd's dialogs and drawers have faded in: a half-faded text fails on contrast. */
export async function expectSettledAccessible(page: Page, within?: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await expectAccessible(page, within);
}

/**
 * The console in a desktop window at `address`, logged in with the password and the code from the
 * server's log; `atLogin` looks at the login screen first.
 */
export async function openConsole(
  browser: Browser,
  server: RunningServer,
  { address = "/admin/", atLogin }: { address?: string; atLogin?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1366, height: 900 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  // The console runs under the app's policy too: nothing it does may be refused by it.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) refusedInConsole.push(message.text());
    if (message.text().includes("status of 404")) missingInConsole.push(message.location().url);
  });
  await page.goto(`${server.url}${address}`);
  await atLogin?.(page);
  await page.getByLabel("手机号").fill(ADMINISTRATOR.mobile);
  await page.getByLabel("密码").fill(ADMINISTRATOR.password);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("验证码已发送至 138****0004")).toBeVisible();
  const [, code] = await server.waitForOutput(new RegExp(`code for ${ADMINISTRATOR.mobile}: (\\d{6})`));
  await page.getByLabel("短信验证码").fill(code);
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("button", { name: "退出登录" })).toBeVisible();
  return page;
}
