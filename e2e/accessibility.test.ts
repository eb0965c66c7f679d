import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MODES, SCREENS, visit } from "./screens";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** The WCAG 2.1 A/AA violations on the page as it stands, with the elements at fault. */
async function violations(page: Page) {
  // Transitions settle first, so colours are judged as they end. A toast (a start-up "无更新" among them) may
  // start to fade while axe runs, its colours then half-way: the page is judged once every toast has gone.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0, { timeout: 10_000 });
  // A framed page (article, agreement, panorama) is the server's own and is checked where it is served.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).exclude("iframe").analyze();
  return violations.map(({ id, nodes }) => ({ id, targets: nodes.map((node) => node.target.join(" ")) }));
}

for (const mode of MODES) {
  for (const screen of SCREENS) {
    test(`axe: ${screen.name} (${mode}) has no WCAG 2.1 A/AA violation`, async ({ page, server }) => {
      await visit(page, server, mode, screen);
      expect(await violations(page)).toEqual([]);
    });
  }
}
