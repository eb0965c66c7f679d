// Serves the built app on a fresh demo database and loads the home page in the system Chromium on a
// slow phone profile (400 ms round trip, 1.6 Mbps down, 4× CPU), cold and then warm (the second visit
// takes the app shell from the service worker's cache). Prints the time from navigation to the first
// paint and the first contentful paint (the splash), to the end of the splash and to the first home
// content (the banner picture and the first list row painted), and the bytes that came over the network.
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { run } from "../scripts/run.mjs";
import { startBuiltServer } from "./builtServer.mjs";

const PROFILE = { latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const BUDGET_AFTER_SPLASH_MS = 300;
const BUDGET_FIRST_PAINT_MS = 1500;

const executablePath = findChromium();
if (!executablePath) {
  console.log(
    "No Chromium found (set CHROMIUM_PATH or put chromium on PATH): the page-load bench is skipped.",
  );
  process.exit(0);
}
run("npm", ["run", "build"]);

const server = await startBuiltServer();
const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
try {
  const firstTitle = await firstPoliticsTitle(server.url);
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "allow",
  });
  const cold = await visit(context, server.url, firstTitle);
  await waitForServiceWorker(context, server.url);
  const warm = await visit(context, server.url, firstTitle);
  await context.close();

  console.log(
    "visit   first paint   first content   splash ends   home content   after splash   bytes over the network",
  );
  for (const [name, figures] of [
    ["cold", cold],
    ["warm", warm],
  ]) {
    console.log(
      `${name.padEnd(6)}  ${ms(figures.firstPaint).padStart(11)}   ${ms(figures.firstContent).padStart(13)}   ` +
        `${ms(figures.splashEnd).padStart(11)}   ${ms(figures.content).padStart(12)}   ` +
        `${ms(figures.content - figures.splashEnd).padStart(12)}   ${kib(figures.bytes)}`,
    );
  }
  // The first paint with content is the splash (its colour and the app's name, then its picture).
  console.log(
    `cold visit: splash painted at ${ms(cold.firstContent)} (first contentful paint; budget: at most ` +
      `${BUDGET_FIRST_PAINT_MS} ms): ${cold.firstContent <= BUDGET_FIRST_PAINT_MS ? "met" : "NOT met"}`,
  );
  const afterSplash = warm.content - warm.splashEnd;
  console.log(
    `warm visit: home content ${ms(afterSplash)} after the splash ends ` +
      `(budget: at most ${BUDGET_AFTER_SPLASH_MS} ms): ${afterSplash <= BUDGET_AFTER_SPLASH_MS ? "met" : "NOT met"}`,
  );
} finally {
  await browser.close();
  await server.stop();
}

async function firstPoliticsTitle(origin) {
  const query = encodeURIComponent("category:时政要闻,title__contains:");
  const response = await fetch(
    `${origin}/v1/articles?user_id&query=${query}&order=desc&sortby=created_at&current=1`,
  );
  const page = await response.json();
  return page.data[0].Title;
}

/** One navigation on the throttled profile; times are milliseconds from the navigation's start. */
async function visit(context, url, firstTitle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...PROFILE });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  let bytes = 0;
  cdp.on("Network.loadingFinished", (event) => {
    bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: "commit" });
  const figures = await page.evaluate(watchHome, firstTitle);
  await page.close();
  return { ...figures, bytes };
}

/** Runs in the page: watches each frame for the splash to go and the home content to be painted. */
function watchHome(firstTitle) {
  return new Promise((resolve) => {
    let splashEnd = null;
    const paints = () => {
      const at = (name) => performance.getEntriesByName(name, "paint")[0]?.startTime ?? Number.NaN;
      return { firstPaint: at("first-paint"), firstContent: at("first-contentful-paint") };
    };
    const bannerShown = () =>
      [...document.querySelectorAll(".adm-swiper img")].some((img) => img.complete && img.naturalWidth > 0);
    const rowShown = () =>
      [...document.querySelectorAll("span, div")].some(
        (element) =>
          element.childElementCount === 0 && element.textContent === firstTitle && element.offsetParent,
      );
    const frame = () => {
      const now = performance.now();
      if (
        splashEnd === null &&
        !document.querySelector('img[src*="splash"]') &&
        document.querySelector(".adm-tab-bar")
      ) {
        splashEnd = now;
      }
      if (splashEnd !== null && bannerShown() && rowShown())
        resolve({ ...paints(), splashEnd, content: now });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function waitForServiceWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== "activated") {
      await new Promise((resolve) => registration.active?.addEventListener("statechange", resolve));
    }
  });
  await page.close();
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function kib(value) {
  return `${(value / 1024).toFixed(1)} KiB`;
}
