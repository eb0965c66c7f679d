// Builds the app and prints what its first page costs: the gzipped bytes of the JavaScript and CSS it
// loads, the bytes the server actually sends to a browser that accepts brotli, and Lighthouse's mobile
// performance score and LCP for the home page on the system Chromium.
import { readFileSync } from "node:fs";
import http from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium.mjs";
import { run } from "../scripts/run.mjs";
import { startBuiltServer } from "./builtServer.mjs";

const dist = "app/dist";
const BUDGET_KIB = 120;
run("npm", ["run", "build"]);

const html = readFileSync(join(dist, "index.html"), "utf8");
const references = [
  ...new Set(
    [
      ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ].map((match) => match[1]),
  ),
];

const server = await startBuiltServer();
try {
  let gzipped = { js: 0, css: 0 };
  let sent = { js: 0, css: 0 };
  console.log("  gzipped     sent  file");
  for (const reference of references) {
    const kind = reference.endsWith(".css") ? "css" : "js";
    const gzip = gzipSync(readFileSync(join(dist, reference)), { level: 9 }).length;
    const { wire, encoding } = await bytesOnTheWire(new URL(reference, server.url));
    gzipped = { ...gzipped, [kind]: gzipped[kind] + gzip };
    sent = { ...sent, [kind]: sent[kind] + wire };
    console.log(`${String(gzip).padStart(9)} ${String(wire).padStart(8)}  ${reference} (${encoding})`);
  }
  console.log(`first page: JavaScript ${kib(gzipped.js)} KiB gzipped, CSS ${kib(gzipped.css)} KiB gzipped`);
  console.log(
    `first page as sent (brotli accepted): JavaScript ${kib(sent.js)} KiB, CSS ${kib(sent.css)} KiB`,
  );
  console.log(
    `budget: first screen JavaScript at most ${BUDGET_KIB} KiB gzipped: ${gzipped.js / 1024 <= BUDGET_KIB ? "met" : "NOT met"}`,
  );
  await printLighthouse(server.url);
} finally {
  await server.stop();
}

/** The bytes of an answer as sent to a browser that accepts brotli and gzip (fetch would undo them). */
function bytesOnTheWire(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { "accept-encoding": "br, gzip" } }, (response) => {
        let wire = 0;
        response.on("data", (chunk) => {
          wire += chunk.length;
        });
        response.on("end", () =>
          resolve({ wire, encoding: response.headers["content-encoding"] ?? "uncompressed" }),
        );
      })
      .on("error", reject);
  });
}

/** Lighthouse's default mobile profile (simulated slow 4G, 4× CPU) on the home page. */
async function printLighthouse(url) {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log("Lighthouse: no Chromium found (set CHROMIUM_PATH or put chromium on PATH), skipped");
    return;
  }
  const flags = ["--headless=new", "--disable-gpu", "--disable-background-networking", "--no-first-run"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
    });
    const { categories, audits } = result.lhr;
    console.log(
      `Lighthouse mobile: performance ${categories.performance.score}, LCP ${audits["largest-contentful-paint"].displayValue}, ` +
        `JavaScript transferred ${kib(scriptBytes(audits))} KiB`,
    );
  } finally {
    await chrome.kill();
  }
}

function scriptBytes(audits) {
  const items = audits["network-requests"]?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === "Script")
    .reduce((sum, item) => sum + item.transferSize, 0);
}

function kib(bytes) {
  return (bytes / 1024).toFixed(1);
}
