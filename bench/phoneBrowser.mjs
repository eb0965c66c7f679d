// The system Chromium under puppeteer for the Lighthouse benchmarks, a page at the design viewport, and the
// moment the home page is there: the tab bar after the splash, and the banner's picture painted.
import puppeteer from "puppeteer-core";
import { findChromium } from "../scripts/chromium.mjs";

export const DESIGN_VIEWPORT = {
  width: 393,
  height: 851,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The system Chromium, or null (with the reason printed) when there is none. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Lighthouse: no Chromium found (set CHROMIUM_PATH or put chromium on PATH), skipped");
    return null;
  }
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--no-first-run",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
}

/** A page at the design viewport in `browser` (or a browser context). */
export async function phonePage(browser) {
  const page = await browser.newPage();
  await page.setViewport(DESIGN_VIEWPORT);
  return page;
}

/** Runs `visit` on a page of a context of its own: a first visit, nothing cached, no service worker yet. */
export async function firstVisit(browser, visit) {
  const context = await browser.createBrowserContext();
  try {
    return await visit(await phonePage(context));
  } finally {
    await context.close();
  }
}

export async function waitForHomeContent(page) {
  await page.waitForSelector(".adm-tab-bar", { visible: true });
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".adm-swiper img")].some((img) => img.complete && img.naturalWidth > 0),
  );
}

/** The bytes of JavaScript a Lighthouse run saw transferred. */
export function scriptBytes(lhr) {
  const items = lhr.audits["network-requests"]?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === "Script")
    .reduce((sum, item) => sum + item.transferSize, 0);
}

export function kib(bytes) {
  return (bytes / 1024).toFixed(1);
}
