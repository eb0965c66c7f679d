// Lighthouse's accessibility score of the home page, an article list and an article page, in the default
// mode and in 长辈版, on the system Chromium at the design viewport (`npm run bench:a11y` builds first).
import { startFlow } from "lighthouse";
import { startBuiltServer } from "./builtServer.mjs";
import { launchChromium, phonePage, waitForHomeContent } from "./phoneBrowser.mjs";

const MODES = ["default", "elder"];

const browser = await launchChromium();
if (!browser) process.exit(1);
const server = await startBuiltServer();
try {
  const scores = [];
  for (const mode of MODES) scores.push(...(await measure(mode)));
  console.log("accessibility  mode     page");
  for (const { mode, name, score, failing } of scores)
    console.log(
      `${score.toFixed(2).padStart(13)}  ${mode.padEnd(7)}  ${name}${failing.length ? `  (${failing.join(", ")})` : ""}`,
    );
  const lowest = Math.min(...scores.map(({ score }) => score));
  console.log(`lowest ${lowest.toFixed(2)}: ${lowest >= 0.95 ? "within" : "NOT within"} the 0.95 budget`);
} finally {
  await browser.close();
  await server.stop();
}

/** One mode: the app with the mode stored on the device, its home page, a list, then an article page. */
async function measure(mode) {
  const page = await phonePage(browser);
  // The offer of 长辈版 is answered before the app starts, as a returning reader's would be.
  await page.evaluateOnNewDocument((mode) => localStorage.setItem("display_mode", mode), mode);
  const flow = await startFlow(page, {
    config: { extends: "lighthouse:default", settings: { onlyCategories: ["accessibility"] } },
  });
  await page.goto(server.url);
  await waitForHomeContent(page);
  // The start-up update check says "无更新" a few seconds in: the page is judged once that message has
  // come and gone, not while it fades with its colours half-way.
  await page.waitForSelector('[role="alert"]', { visible: true, timeout: 10_000 }).catch(() => undefined);
  await page.waitForSelector(".adm-toast-mask", { hidden: true });
  await flow.snapshot({ name: "home page" });

  await clickText(page, "政策法规");
  await page.waitForSelector(".page:not([hidden]) .clamp-2", { visible: true });
  await flow.snapshot({ name: "article list (政策法规)" });

  const article = await firstArticleId();
  await flow.navigate(`${server.url}/v1/web_news/${article}${mode === "elder" ? "?mode=elder" : ""}`, {
    name: "article page (web_news)",
  });

  const result = await flow.createFlowResult();
  await page.close();
  return result.steps.map((step) => ({
    mode,
    name: step.name,
    score: step.lhr.categories.accessibility.score,
    failing: failingAudits(step.lhr),
  }));
}

/** The audits of the category that found a fault, so that a score below 1 says where to look. */
function failingAudits(lhr) {
  return lhr.categories.accessibility.auditRefs
    .map(({ id }) => lhr.audits[id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
}

async function clickText(page, text) {
  const handle = await page.waitForSelector(`::-p-text(${text})`, { visible: true });
  await handle.click();
}

async function firstArticleId() {
  const answer = await fetch(`${server.url}/v1/articles?limit=1`).then((response) => response.json());
  return answer.data[0].Id;
}
