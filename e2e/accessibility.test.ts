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

/**
 * The contrast of each shortcut card's edge (its outline, else its surface) with the page behind it, as WCAG
 * computes it.
 */
function cardEdgeContrasts(page: Page) {
  return page.locator(".shortcut-card").evaluateAll((cards) => {
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((channel) => {
        const value = Number(channel) / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const opaque = (colour: string) => !/rgba\(.*, 0\)$/.test(colour) && colour !== "transparent";
    return cards.map((card) => {
      const style = getComputedStyle(card);
      const outlined = style.outlineStyle !== "none" && opaque(style.outlineColor);
      const edge = outlined ? style.outlineColor : style.backgroundColor;
      const page = getComputedStyle(card.closest(".page") ?? document.body).backgroundColor;
      const [lighter, darker] = [luminance(edge), luminance(page)].sort((a, b) => b - a);
      return Math.round(((lighter + 0.05) / (darker + 0.05)) * 100) / 100;
    });
  });
}

for (const mode of MODES) {
  test(`axe: 首页 in the dark scheme (${mode}) has no violation, its shortcut cards stand out`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await visit(page, server, mode, SCREENS[0]);
    await expect(page.locator("html")).toHaveAttribute("data-prefers-color-scheme", "dark");
    expect(await violations(page)).toEqual([]);
    // WCAG's 3 : 1 for what marks out a control.
    for (const contrast of await cardEdgeContrasts(page)) expect(contrast).toBeGreaterThanOrEqual(3);
  });
}
