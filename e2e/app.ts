import { createHash } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import type { RunningServer } from "./fixtures";

export const DEMO_PASSWORD = "Corvane2026";

/** The administrator, through the API as the app calls it: the Cookie header of a session, and the letters waiting. */
export async function administrator(url: string): Promise<{ cookie: string; waiting: number[] }> {
  const digest = createHash("md5").update(DEMO_PASSWORD).digest("hex");
  const answer = await fetch(`${url}/v1/members?method=login&mobile=13800000004&password=${digest}`);
  const line = answer.headers.getSetCookie().find((header) => header.startsWith("corvane_session="));
  if (!line) throw new Error("the administrator could not log in");
  const cookie = line.split(";")[0];
  const { Id } = (await answer.json()) as { Id: number };
  const letters = await fetch(`${url}/v1/mailbox?user_id=${Id}`, { headers: { cookie } });
  const { data } = (await letters.json()) as { data: { Id: number }[] };
  return { cookie, waiting: data.map((letter) => letter.Id) };
}

/** Opens the app and waits for the splash to give way to the tab bar. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
}

export const tab = (page: Page, title: string) => page.locator(".adm-tab-bar-item", { hasText: title });

export const tabTitles = (page: Page) => page.locator(".adm-tab-bar-item").allInnerTexts();

/** Logs in through the personal centre's "立即登录", as a person would. */
export async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await tab(page, "个人中心").click();
  await page.getByText("立即登录").click();
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  await page.getByPlaceholder("请输入密码").fill(password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByPlaceholder("请输入手机号")).toBeHidden();
}

/**
 * The screen as it is shown passes axe-core's WCAG 2.1 A and AA rules. A toast still fading in or out is
 * left out. `within` names the part to check, e.g. an open dialog: what its mask covers is checked on its
 * own, without the mask.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const { violations } = await builder
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .exclude(".adm-toast-mask")
    .analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

/** Records the addresses the app hands to the dialler and to the map apps, instead of leaving the page. */
export async function recordHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handed: string[] = [];
    Object.assign(window, { handed });
    window.open = (url) => {
      handed.push(String(url));
      return null;
    };
    document.addEventListener(
      "click",
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith("tel:")) {
          handed.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

export const handedOff = (page: Page) =>
  page.evaluate(() => (window as unknown as { handed: string[] }).handed);

/** The browser's own text size setting at 200 %: what a reader sets, not a zoom of the whole page. */
export async function doubleTextSize(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.enable");
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
}
