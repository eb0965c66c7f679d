import type { Page } from "@playwright/test";
import { doubleTextSize } from "./app";
import { expect, test } from "./fixtures";
import { MODES, SCREENS, visit } from "./screens";

/**
 * Every element holding text that reaches past the screen's sides, or is cut inside a box that hides what
 * overflows. Boxes that scroll sideways on purpose (tab strips, tables, strips, the banner) are left out; so are
 * texts cut to a set number of lines with an ellipsis, which wrap first.
 */
function overflowingTexts(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element | null): boolean =>
      element !== null &&
      (element.classList.contains("adm-swiper") ||
        ["auto", "scroll"].includes(getComputedStyle(element).overflowX) ||
        scrollsSideways(element.parentElement));
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? "")
        .join("");
      if (text === "" || element.closest(".visually-hidden") || scrollsSideways(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const cutByDesign = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
      const outside = box.left < -1 || box.right > width + 1;
      const cut =
        !cutByDesign &&
        ((style.overflowX === "hidden" && element.scrollWidth > element.clientWidth + 1) ||
          (style.overflowY === "hidden" && element.scrollHeight > element.clientHeight + 1));
      if (outside || cut) found.push(`${text.slice(0, 20)} (${outside ? "outside the screen" : "cut"})`);
    }
    return found;
  });
}

for (const mode of MODES) {
  for (const screen of SCREENS) {
    test(`text at 200 %: ${screen.name} (${mode}) keeps every text on the screen`, async ({
      page,
      server,
    }) => {
      await doubleTextSize(page);
      await visit(page, server, mode, screen);
      // The setting is followed: the app's main text is twice the design's 14 and the article page's twice
      // its 18 (1.3 and 1.4 × that in 长辈版).
      const main = await page.evaluate(() => getComputedStyle(document.body).fontSize);
      const inApp = (await page.locator("#root").count()) === 1;
      const design = inApp ? 14 * (mode === "elder" ? 1.3 : 1) : 16 * (mode === "elder" ? 1.4 : 1.125);
      expect(Number.parseFloat(main)).toBeCloseTo(design * 2, 0);
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }
}
