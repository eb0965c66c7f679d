/*
 * Visits the memorial halls: a panorama is opened and turned, a flower is laid and counted, and a
 * panorama page is loaded with a service worker in control. The panorama runs in a frame, so the
 * first test reaches into it for the canvas and judges movement by comparing screenshots. The last
 * test allows service workers for its own group alone.
 */
import { logIn, openApp, tab } from "./app";
import { expect, test } from "./fixtures";

test("a hall of the showroom opens as a panorama that turns under a drag", async ({ page, server }) => {
  await openApp(page, server);
  await page.getByText("全景展馆").click();
  await expect(page.getByText("全景数字化展馆")).toBeVisible();
  for (const title of ["英烈事迹展馆", "红色记忆展馆", "国防教育展馆", "双拥共建展馆"]) {
    await expect(page.getByRole("button", { name: `全景 ${title}` })).toBeVisible();
  }
  await page.getByRole("button", { name: "全景 英烈事迹展馆" }).click();

  const hall = page.frameLocator('iframe[title="英烈事迹展馆"]');
  const canvas = hall.locator(".psv-container canvas");
  await expect(canvas).toBeVisible();
  await expect(hall.locator(".psv-loader-container")).toBeHidden();
  await expect(hall.locator(".psv-caption-content")).toHaveText("英烈事迹展馆");
  // Still until dragged: two shots in a row alike.
  let before = await canvas.screenshot();
  // Each round compares a new shot with the one before and then keeps it, so the loop ends with
  // `before` holding the settled view that the drag is measured against.
  await expect
    .poll(async () => {
      const shot = await canvas.screenshot();
      const still = shot.equals(before);
      before = shot;
      return still;
    })
    .toBe(true);

  const box = (await page.locator('iframe[title="英烈事迹展馆"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 pixels each carry the pointer 200 pixels left of the frame's centre.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x - step * 20, y);
  await page.mouse.up();
  await expect.poll(async () => (await canvas.screenshot()).equals(before)).toBe(false);
});

test("a member lays a flower at a hall and reads the tribute's number", async ({ page, server }) => {
  await openApp(page, server);
  await logIn(page, "13800000001", "Corvane2026");
  await tab(page, "首页").click();
  await page.locator('img[src$="/beegoapi/uploads/jiyinglie.jpg"]').click();

  const flower = page.getByRole("button", { name: "献花" });
  await expect(flower).toHaveText("1286");
  // The second tap comes within the pace of one tribute every two seconds: it is refused, and said so.
  await flower.click();
  await flower.click();
  await expect(page.getByText("我是第 1287 个致敬英烈的人")).toBeVisible();
  await expect(page.getByText("献花太频繁，请稍后再试")).toBeVisible();
  // One more than 1286, not two: the refused tap left the count alone.
  await expect(flower).toHaveText("1287");

  await page.getByRole("button", { name: "红色记忆展馆" }).click();
  await expect(page.getByText(/^我是第/)).toBeHidden();
  // This hall shows a count of its own, untouched by the flower laid at the other.
  await expect(flower).toHaveText("934");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByText("查看更多")).toBeVisible();
});

test.describe("with the app's service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("a hall's panorama page is the server's, not the app shell from the worker's cache", async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await page.evaluate(async () => {
      // `ready` can resolve while the worker is still activating, so its next state change is
      // awaited before the page is reloaded.
      const worker = (await navigator.serviceWorker.ready).active;
      if (worker && worker.state !== "activated") {
        await new Promise((resolve) => worker.addEventListener("statechange", resolve));
      }
    });
    // Controlled from the next page on.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto(`${server.url}/panorama/1`);
    await expect(page).toHaveTitle("英烈事迹展馆");
    await expect(page.locator(".psv-container canvas")).toBeVisible();
  });
});
