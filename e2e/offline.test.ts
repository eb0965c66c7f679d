import { openApp } from "./app";
import { expect, test } from "./fixtures";

test("offline, a list tells its failure once: its own 网络错误 look, and no toast says it again", async ({
  page,
  context,
  server,
}) => {
  // Every toast that appears, in order.
  await page.addInitScript(() => {
    const told: string[] = [];
    const seen = new WeakSet<Element>();
    Object.assign(window, { told });
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll(".adm-toast-main"))) {
        if (!seen.has(toast)) told.push(toast.textContent ?? "");
        seen.add(toast);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await openApp(page, server);
  const shown = page.locator(".page:visible");
  // Once online, so that the list's own code is there when the network is gone.
  await page.getByText("政策法规", { exact: true }).click();
  await expect(shown.locator(".clamp-2").first()).toBeVisible();
  await page.goBack();

  await context.setOffline(true);
  await page.getByText("政策法规", { exact: true }).click();
  await expect(shown.getByText("网络错误", { exact: true })).toBeVisible();
  await expect(shown.getByRole("button", { name: "重新加载" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-list.png") });
  await page.goBack();
  // A toast after the failure: one the failure raised would have come before it.
  await page.getByText("局长信箱").first().click();
  await expect(page.getByText("请先登录")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { told: string[] }).told)).toEqual(["请先登录"]);
  await context.setOffline(false);
});
