/*
 * Follows a notification from the server's event stream to the banner on the page, and reads
 * articles through the service worker when the network is cut. The first test acts as two people:
 * the browser is the staff member, while plain `fetch` calls with the administrator's cookie
 * transfer the letters that set off the pushes.
 */
import { administrator, DEMO_PASSWORD, expectAccessible, logIn, openApp, tab } from "./app";
import { expect, test } from "./fixtures";

test("a staff member's notification shows as a banner over the page; a tap opens the working panel", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // Waited for from before the login, which opens the stream. The transfers start only once it has
  // answered, or their pushes could come with nobody listening.
  const streamOpen = page.waitForResponse((response) => response.url().endsWith("/v1/push_events"));
  await logIn(page, "13800000002", DEMO_PASSWORD);
  expect((await streamOpen).status()).toBe(200);

  const { cookie, waiting } = await administrator(server.url);
  // Two new letters, transferred to the staff member's office.
  const titles: string[] = [];
  for (const letter of waiting.slice(0, 2)) {
    const answer = await fetch(`${server.url}/v1/mailbox/${letter}?method=transfer&section_id=7,9`, {
      method: "PUT",
      headers: { cookie },
    });
    // The body itself is the bare number 200, checked apart from the HTTP status.
    expect(await answer.json()).toBe(200);
    const record = await fetch(`${server.url}/v1/mailbox/${letter}`, { headers: { cookie } });
    titles.push(((await record.json()) as { Title: string }).Title);
  }

  // The newer push in the banner; the page under it stays.
  const banner = page.getByRole("status", { name: "新消息" });
  // `titles[1]` is the letter transferred last. Its title follows the heading without a space
  // because the text of neighbouring elements is joined as it stands.
  await expect(banner).toContainText(`局长信箱转办${titles[1]}`);
  const tabBar = page.locator(".adm-tab-bar");
  await expect(tabBar).toBeVisible();
  await expectAccessible(page, ".push-banner-region");
  await banner.getByRole("button", { name: /^局长信箱转办/ }).click();
  // The banner's region stays in the page and is only emptied.
  await expect(banner).toBeEmpty();
  await expect(page.locator(".page:visible").getByText("工作台")).toBeVisible();
  await expect(tabBar).toBeHidden();
  await page.goBack();
  await expect(tabBar).toBeVisible();
  await expect(tab(page, "个人中心")).toBeVisible();
});

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("an article read before is read again with the network cut; a new one says the network failed", async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A page loaded before the worker took over is not controlled by it, and the first article
      // has to be fetched through the worker to be there offline.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
      }
    });
    const articles = page.locator(".page:visible .clamp-2");
    await expect(articles.nth(1)).toBeVisible();
    // The first article is opened online and again offline, the second only offline.
    const [title, unread] = [await articles.first().innerText(), await articles.nth(1).innerText()];
    await articles.first().click();
    await expect(page.frameLocator("iframe").getByRole("heading", { name: title })).toBeVisible();
    await page.goBack();

    await context.setOffline(true);
    await articles.first().click();
    await expect(page.getByText("详情")).toBeVisible();
    await expect(page.frameLocator("iframe").getByRole("heading", { name: title })).toBeVisible();
    await page.goBack();

    await page.getByText(unread).first().click();
    await expect(page.getByText(/网络错误/).first()).toBeVisible();
    await expect(page.frameLocator("iframe").getByText("网络错误,请稍后再试")).toBeVisible();
    await context.setOffline(false);
  });
});
