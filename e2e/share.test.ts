/*
 * Opens links to single items as someone who received them would, in a fresh browser with no
 * earlier page. Ids are looked up through the search by title, so the tests do not depend on how
 * the database numbers its rows. The cases cover the four kinds of item, copying a link, and an
 * article withdrawn behind the running server's back. After opening a link, the tests go back once
 * to check that the home page lies below.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import SqliteDatabase from "better-sqlite3";
import { withSearchFunctions } from "../server/src/query/fold";
import { expectAccessible } from "./app";
import { expect, type RunningServer, test } from "./fixtures";

const shown = (page: Page) => page.locator(".page:visible");

/** The id of the first item of the kind that the search finds for the title. */
async function idOf(page: Page, server: RunningServer, kind: string, title: string): Promise<number> {
  const answer = await page.request.get(
    `${server.url}/v1/search?keywords=${encodeURIComponent(title)}&kind=${kind}`,
  );
  const { data } = (await answer.json()) as { data: { Id: number; Title: string }[] };
  // A search can return other items as well, so the title must match exactly; for none the test
  // stops here with a clear message.
  const found = data.find((item) => item.Title === title);
  if (!found) throw new Error(`no ${kind} titled ${title}`);
  return found.Id;
}

/**
 * The link was the first address opened, so going back can reach the home page only if the app has
 * put it into the history.
 */
async function expectHomeBelow(page: Page) {
  await page.goBack();
  await expect(page.getByRole("button", { name: "系统通知" })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
}

const LINKS: [kind: string, title: string, isOpen: (page: Page, title: string) => Promise<void>][] = [
  [
    "article",
    "关于启用在线咨询服务的通知",
    (page, title) => expect(page.frameLocator("iframe").getByRole("heading", { name: title })).toBeVisible(),
  ],
  [
    "guide",
    "优待证申领",
    (page, title) => expect(shown(page).getByRole("heading", { name: title })).toBeVisible(),
  ],
  [
    "organization",
    "市光荣院",
    (page) => expect(shown(page).getByRole("heading", { name: "机构简介" })).toBeVisible(),
  ],
  [
    "service",
    "创业街道退役军人服务站",
    (page, title) => expect(shown(page).getByText(title).first()).toBeVisible(),
  ],
];

// One test is made for each kind, so a failure names the kind and the others still run.
for (const [kind, title, isOpen] of LINKS) {
  test(`a shared link to a ${kind} opens its page in a fresh browser, the home page below it`, async ({
    page,
    server,
  }) => {
    const id = await idOf(page, server, kind, title);
    const answer = await page.goto(`${server.url}/${kind}/${id}`);
    // For link previews the page's head names the item.
    expect(await answer?.text()).toContain(`<title>${title}</title>`);
    await isOpen(page, title);
    await expectHomeBelow(page);
  });
}

test("分享 copies the item's link where the browser has no share sheet", async ({
  page,
  context,
  server,
}) => {
  // Reading the clipboard back below needs a permission of its own besides writing.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const id = await idOf(page, server, "guide", "优待证申领");
  await page.goto(`${server.url}/guide/${id}`);
  await shown(page).getByRole("button", { name: "分享" }).click();
  await expect(page.getByText("链接已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/guide/${id}`);
});

test("a link to a withdrawn article says it is no longer there", async ({ page, server }) => {
  const title = "关于启用在线咨询服务的通知";
  // The id is taken while the article is still published.
  const id = await idOf(page, server, "article", title);
  const database = withSearchFunctions(new SqliteDatabase(path.join(server.dataDir, "corvane.sqlite")));
  try {
    database.prepare("update articles set status = 1 where id = ?").run(id);
  } finally {
    // The connection is closed even if the update fails, so that it does not linger on the
    // server's file.
    database.close();
  }
  const answer = await page.goto(`${server.url}/article/${id}`);
  // The head falls back to the app's name and no longer gives away the withdrawn title.
  expect(await answer?.text()).toContain("<title>Corvane</title>");
  await expect(shown(page).getByText("内容不存在或已下线")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("missing-item.png") });
  await expectAccessible(page);
  await expectHomeBelow(page);
});
