/*
 * Checks what the app shows first and how the back button unwinds it: the splash, a lost session,
 * popups over a list, the update dialog and the page before scripts run. Order and timing matter
 * most here, so the tests record events inside the page, count history moves or hold back a
 * request instead of sleeping. The update and no-script groups change the server's settings or the
 * browser's through test.use.
 */
import { writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { openApp, tab } from "./app";
import { expect, test } from "./fixtures";

/** Counts the history moves the page sees, so a test can wait for the navigator's own ones. */
async function countHistoryMoves(page: Page) {
  await page.evaluate(() => {
    const counted = window as unknown as { historyMoves: number };
    counted.historyMoves = 0;
    window.addEventListener("popstate", () => counted.historyMoves++);
  });
  // `count` is handed over as an argument because the function runs in the page, where variables
  // of the test do not exist. The counter lives on window, so a reload would lose it.
  return (count: number) =>
    page.waitForFunction(
      (count) => (window as unknown as { historyMoves: number }).historyMoves >= count,
      count,
    );
}

test("with a lost session the splash keeps its time: the message and the login page come after it", async ({
  page,
  server,
}) => {
  // A member id stored on the device, without the session the server would know it by.
  await page.addInitScript(() => {
    localStorage.setItem("uid", "1");
    localStorage.setItem("user_type", "0");
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = (event: string, happened: boolean) => {
      if (happened && !seen.includes(event)) seen.push(event);
    };
    // Observes the document itself, since the init script runs before the page's elements exist.
    // Changes delivered together are noted in the order of these calls, so a toast drawn in the
    // same batch as the splash's removal counts as after it.
    new MutationObserver(() => {
      const splash = document.querySelector('img[src="/assets/splash2.png"]');
      note("splash", splash !== null);
      // Requires the splash to have been seen, or its absence before the first drawing would count
      // as gone.
      note("splash gone", seen.includes("splash") && splash === null);
      note("toast", document.querySelector(".adm-toast-main") !== null);
      note("login page", document.querySelector('input[placeholder="请输入手机号"]') !== null);
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(server.url);
  await expect(page.locator('img[src="/assets/splash2.png"]')).toHaveCSS("object-fit", "cover");
  await expect(page.getByText("该账号不存在")).toBeVisible();
  await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.slice(0, 2)).toEqual(["splash", "splash gone"]);
  // Whether the toast or the login page comes first is left open.
  expect(seen).toEqual(expect.arrayContaining(["toast", "login page"]));
});

test("back closes the picker, then the search drawer, keeping the loaded list; forward closes nothing", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByText("政策法规", { exact: true }).first().click();
  const list = page.locator(".page:visible .page-body");
  const firstRow = list.locator(".clamp-2").first();
  await expect(firstRow).toBeVisible();
  const title = await firstRow.innerText();
  // Started once the list is open, so the move that led there is not counted.
  const moved = await countHistoryMoves(page);

  await page.getByRole("button", { name: "设置搜索条件" }).click();
  const drawer = page.locator(".adm-popup-body", { hasText: "设置搜索条件" });
  await expect(drawer).toBeVisible();
  await drawer.getByText("选择分类").click();
  const picker = page.locator(".adm-picker");
  await expect(picker).toBeVisible();

  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(firstRow).toHaveText(title);

  // The forward step lands on the drawer's old entry; the navigator steps back from it by itself.
  await page.goForward();
  // Two steps back, one forward and the navigator's own step back make 4; opening a popup fires no
  // popstate.
  await moved(4);
  await expect(drawer).toBeHidden();
  await expect(firstRow).toHaveText(title);

  await page.goBack();
  await expect(tab(page, "首页")).toBeVisible();
});

test.describe("with a newer version published", () => {
  test.use({ serverEnv: { APP_VERSION: "9.9.9", APP_DOWNLOAD_URL: "/downloads/corvane-9.9.9.apk" } });

  test("back closes the update dialog; a missing package says so, a package there downloads", async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    const dialog = page.getByRole("dialog").filter({ hasText: "发现新版本: 9.9.9" });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.locator(".adm-tab-bar")).toBeVisible();

    await tab(page, "个人中心").click();
    await page.getByText("检测新版本").click();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("下载失败")).toBeVisible();

    const bytes = Buffer.from("PK\u0003\u0004 the package");
    // Written while the server runs, under the file name that APP_DOWNLOAD_URL ends in; the first
    // attempt failed because the folder lacked it.
    writeFileSync(join(server.dataDir, "downloads", "corvane-9.9.9.apk"), bytes);
    await page.getByText("检测新版本").click();
    // Awaited after the click but registered before it, so a quick download is not missed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "确定" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("corvane-9.9.9.apk");
    expect(await readFile(await saved.path())).toEqual(bytes);
  });
});

test.describe("without scripts", () => {
  test.use({ javaScriptEnabled: false });

  test("the page itself paints the splash: its colour and the app's name, then its picture", async ({
    page,
    server,
  }) => {
    // The picture held back: the colour and the name are what shows until it comes.
    let letPictureCome = () => {};
    // The executor runs at once, so letPictureCome is already the real resolver when the route or
    // the test needs it.
    const pictureMayCome = new Promise<void>((resolve) => {
      letPictureCome = resolve;
    });
    await page.route("**/assets/splash2.png", async (route) => {
      await pictureMayCome;
      await route.continue();
    });
    // The default wait for the load event would never end, as that event waits for the picture
    // held back above.
    await page.goto(server.url, { waitUntil: "commit" });
    const splash = page.locator("#splash");
    await expect(splash).toHaveCSS("background-color", "rgb(198, 40, 40)");
    await expect(splash.getByText("Corvane")).toBeVisible();
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 393, height: 851 });
    await page.screenshot({ path: test.info().outputPath("splash-before-picture.png") });

    letPictureCome();
    // naturalWidth is 0 until an image has loaded, so 786 shows that the picture itself arrived.
    await expect(splash.locator('img[src="/assets/splash2.png"]')).toHaveJSProperty("naturalWidth", 786);
    await page.screenshot({ path: test.info().outputPath("splash.png") });
  });
});
