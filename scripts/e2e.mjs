// Builds the app and the server, then runs the browser tests in the system Chromium (skipped, plainly, without one).
import { findChromium } from "./chromium.mjs";
import { run } from "./run.mjs";

const chromium = findChromium();
if (!chromium) {
  console.log(
    "No Chromium found (set CHROMIUM_PATH or put chromium on PATH): the browser tests are SKIPPED.",
  );
  process.exit(0);
}

run("npm", ["run", "build"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
