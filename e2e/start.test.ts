/*
 * Checks that a newly started server delivers the app's first page and answers the version request
 * with a version and a download address.
 */
import { expect, test } from "./fixtures";

test("the app starts on a fresh database and shows its first page", async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle("Corvane");
  await expect(page.getByText("Corvane").first()).toBeVisible();
  const version = await page.request.get(`${server.url}/v1/app_version/1`);
  expect(await version.json()).toMatchObject({
    version: expect.any(String),
    download_url: expect.any(String),
  });
});
