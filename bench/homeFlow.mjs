// The home page as a user meets it, in a Lighthouse user flow: one navigation on the default mobile profile
// (simulated slow 4G, 4× CPU) that takes in the splash and ends when the home content is shown.
import { startFlow } from "lighthouse";
import { DESIGN_VIEWPORT, firstVisit, kib, scriptBytes, waitForHomeContent } from "./phoneBrowser.mjs";

const BUDGET = { score: 0.9, tbtMs: 200 };
const LONG_TASKS_SHOWN = 5;

export async function printHomeFlow(browser, url) {
  const lhr = await firstVisit(browser, async (page) => {
    const flow = await startFlow(page, {
      config: {
        extends: "lighthouse:default",
        settings: {
          onlyCategories: ["performance"],
          screenEmulation: { mobile: true, ...DESIGN_VIEWPORT, disabled: false },
        },
      },
    });
    await flow.startNavigation({ name: "home page, splash included" });
    await page.goto(url);
    await waitForHomeContent(page);
    await flow.endNavigation();
    return (await flow.createFlowResult()).steps[0].lhr;
  });
  printStep(lhr);
}

function printStep(lhr) {
  const { categories, audits } = lhr;
  const score = categories.performance.score;
  const tbt = audits["total-blocking-time"].numericValue;
  console.log(
    `Lighthouse user flow, home page (splash included): performance ${score}, TBT ${Math.round(tbt)} ms, ` +
      `LCP ${audits["largest-contentful-paint"].displayValue}, JavaScript transferred ${kib(scriptBytes(lhr))} KiB`,
  );
  const met = score >= BUDGET.score && tbt <= BUDGET.tbtMs;
  console.log(
    `budget: home page flow performance at least ${BUDGET.score}, TBT at most ${BUDGET.tbtMs} ms: ${met ? "met" : "NOT met"}`,
  );
  // Where the blocking time comes from, so that a missed budget says where to look.
  const longTasks = [...(audits["long-tasks"]?.details?.items ?? [])]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, LONG_TASKS_SHOWN);
  for (const task of longTasks)
    console.log(
      `  long task ${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms: ${task.url}`,
    );
}
