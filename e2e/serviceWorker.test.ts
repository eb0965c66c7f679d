import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("the service worker installs, and a second visit takes the app shell from its cache", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise((resolve) => worker.addEventListener("statechange", resolve));
    }
  });

  const scripts: { url: string; fromWorker: boolean }[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() === "script") {
      scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.getByText("Corvane").first()).toBeVisible();
  const shell = scripts.filter(({ url }) => /\/assets\/index-[\w-]+\.js$/.test(url));
  expect(shell).toEqual([{ url: expect.any(String), fromWorker: true }]);

  // A package that is not there stays a 404: the worker does not answer it with the app shell.
  const missing = await page.goto(`${server.url}/downloads/corvane-9.9.9.apk`);
  expect(missing?.status()).toBe(404);
});
