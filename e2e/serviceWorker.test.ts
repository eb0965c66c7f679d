/*
 * Checks what the service worker serves: the app shell on a second visit, a plain 404 for a
 * missing download, and the home page with a read article when offline. Both tests first wait for
 * the worker's state to settle, since a reload made too early would still be answered by the
 * network. The offline test holds back the worker's registration, then compares the pictures
 * painted before and after the network is cut.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The shared configuration blocks service workers, so this file has to allow them.
test.use({ serviceWorkers: "allow" });

test("the service worker installs, and a second visit takes the app shell from its cache", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  // The ready promise can resolve while the worker is still activating; the next state change ends
  // that wait.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise((resolve) => worker.addEventListener("statechange", resolve));
    }
  });

  const scripts: { url: string; fromWorker: boolean }[] = [];
  // Listening starts after the first visit, so the list holds the scripts of the reload alone.
  page.on("response", (response) => {
    if (response.request().resourceType() === "script") {
      scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.getByText("Corvane").first()).toBeVisible();
  const shell = scripts.filter(({ url }) => /\/assets\/index-[\w-]+\.js$/.test(url));
  // Comparing the whole list also fails when the entry script is missing or is loaded twice.
  expect(shell).toEqual([{ url: expect.any(String), fromWorker: true }]);

  // A package that is not there stays a 404: the worker does not answer it with the app shell.
  const missing = await page.goto(`${server.url}/downloads/corvane-9.9.9.apk`);
  expect(missing?.status()).toBe(404);
});

test("after one visit, offline, the home page shows its lists and pictures as last seen and a read article opens", async ({
  page,
  context,
  server,
}) => {
  // The worker is registered only once an article has been read: all of the first visit comes before it.
  let register = () => {};
  const registered = new Promise<void>((resolve) => {
    register = resolve;
  });
  await context.route("**/registerSW.js", async (route) => {
    await registered;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: "commit" });
  const shown = page.locator(".page:visible");
  const articles = shown.locator(".clamp-2");
  await expect(articles.first()).toBeVisible();
  const title = await articles.first().innerText();
  await articles.first().click();
  await expect(page.frameLocator("iframe").getByRole("heading", { name: title })).toBeVisible();
  // The page's load event waits for the held script.
  await page.goBack({ waitUntil: "commit" });
  await expect(page.locator("iframe")).toHaveCount(0);
  // No controller here proves that the visit so far went by without a worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  const seen = await loadedPictures(page);
  expect(seen.filter((src) => src.startsWith("/assets/icons/"))).toHaveLength(8);
  expect(seen).toEqual(expect.arrayContaining(["/beegoapi/uploads/fuwuzhan.jpg"]));

  register();
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
  // The worker keeps, in its own time, every answer and picture the page had loaded.
  const notKept = () =>
    page.evaluate(async () => {
      // The browser's own resource timings tell what the page loaded. Push and version requests
      // are left out of what must be kept.
      const loaded = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((url) => /\/(v1|beegoapi)\//.test(url) && !/\/v1\/(push_|app_version)/.test(url));
      const kept = await Promise.all(loaded.map((url) => caches.match(url)));
      return loaded.filter((_, index) => kept[index] === undefined);
    });
  // This has to be empty before the network goes, or the reload would race with the worker's
  // caching. Polling the list itself makes a failure name the addresses still lacking.
  await expect.poll(notKept, { timeout: 15_000 }).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(articles.first()).toHaveText(title);
  await expect(shown.getByText("网络错误")).toHaveCount(0);
  await expect.poll(() => loadedPictures(page)).toEqual(seen);
  await articles.first().click();
  await expect(page.frameLocator("iframe").getByRole("heading", { name: title })).toBeVisible();
  await context.setOffline(false);
});

/** The addresses of the pictures the shown page has painted. */
function loadedPictures(page: Page): Promise<string[]> {
  // A broken picture also counts as complete, so its natural width is checked too. Sorted paths
  // make two visits comparable whatever the order of the elements.
  return page.locator(".page:visible img").evaluateAll((images: HTMLImageElement[]) =>
    images
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => new URL(image.src).pathname)
      .sort(),
  );
}
