import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MODES, SCREENS, visit } from "./screens";

// Every screen compared with its reference picture under e2e/visual.test.ts-snapshots/. After a wanted change,
// `npx playwright test e2e/visual.test.ts --update-snapshots` draws them again: look at each before committing.

const FIXED_TIME = "2026-06-15T09:30:00+08:00";
const TIME_ZONE = "Asia/Shanghai";

// The server and the browser read the same fixed clock and zone, so dates and times are the same in every run;
// the app's vector animations stand still for a reader who asks for less motion.
test.use({
  timezoneId: TIME_ZONE,
  reducedMotion: "reduce",
  serverEnv: { NODE_OPTIONS: "--import=./e2e/fixedClock.mjs", FIXED_CLOCK: FIXED_TIME, TZ: TIME_ZONE },
});

/** Waits for the fonts and for every picture within the screen, in the page and in its frames. */
async function settle(page: Page) {
  for (const frame of page.frames()) {
    await frame.evaluate(() => document.fonts.ready);
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            Array.from(document.images).filter((image) => {
              const box = image.getBoundingClientRect();
              const onScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0;
              return onScreen && !image.complete;
            }).length,
        ),
      )
      .toBe(0);
  }
}

for (const mode of MODES) {
  for (const screen of SCREENS) {
    test(`picture: ${screen.name} (${mode}) looks as its reference`, async ({ page, server }) => {
      await page.clock.setFixedTime(FIXED_TIME);
      await visit(page, server, mode, screen);
      await settle(page);
      await expect(page).toHaveScreenshot(`${screen.name}-${mode}.png`);
    });
  }
}
