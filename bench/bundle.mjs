// Builds the app and the console and prints what their first load costs: the gzipped bytes of the
// JavaScript and CSS it loads, the bytes the server actually sends to a browser that accepts brotli,
// Lighthouse's mobile performance score and LCP for the app's home page and the console's login page on
// the system Chromium, and the home page in a user flow that takes in the splash.
import { readFileSync } from "node:fs";
import http from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { run } from "../scripts/run.mjs";
import { startBuiltServer } from "./builtServer.mjs";
import { printHomeFlow } from "./homeFlow.mjs";
import { firstVisit, kib, launchChromium, scriptBytes } from "./phoneBrowser.mjs";

// Each bundle's first load: the files its page names itself (scripts, preloaded modules, styles). The
// app's budget is its first screen's JavaScript gzipped, the console's its JavaScript as sent.
const BUNDLES = [
  { name: "app's first page", dist: "app/dist", address: "/", budget: { kib: 120, of: "gzipped" } },
  { name: "console's first load", dist: "admin/dist", address: "/admin/", budget: { kib: 200, of: "sent" } },
];
run("npm", ["run", "build"]);

const server = await startBuiltServer();
try {
  for (const bundle of BUNDLES) await printFirstLoad(bundle, server.url);
  const browser = await launchChromium();
  if (browser) {
    try {
      for (const { name, address } of BUNDLES)
        await printLighthouse(browser, name, new URL(address, server.url).href);
      await printHomeFlow(browser, server.url);
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.stop();
}

/** The gzipped bytes of the bundle's first-load files, and the bytes the server sends of them. */
async function printFirstLoad({ name, dist, budget }, serverUrl) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const references = [
    ...new Set(
      [
        ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
        ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
      ].map((match) => match[1]),
    ),
  ];
  let gzipped = { js: 0, css: 0 };
  let sent = { js: 0, css: 0 };
  console.log(`${name}:\n  gzipped     sent  file`);
  for (const reference of references) {
    const kind = reference.endsWith(".css") ? "css" : "js";
    const file = join(dist, reference.replace(/^\/admin\//, "/"));
    const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
    const { wire, encoding } = await bytesOnTheWire(new URL(reference, serverUrl));
    gzipped = { ...gzipped, [kind]: gzipped[kind] + gzip };
    sent = { ...sent, [kind]: sent[kind] + wire };
    console.log(`${String(gzip).padStart(9)} ${String(wire).padStart(8)}  ${reference} (${encoding})`);
  }
  console.log(`${name}: JavaScript ${kib(gzipped.js)} KiB gzipped, CSS ${kib(gzipped.css)} KiB gzipped`);
  console.log(`${name} as sent (brotli accepted): JavaScript ${kib(sent.js)} KiB, CSS ${kib(sent.css)} KiB`);
  const measured = { gzipped, sent }[budget.of].js / 1024;
  console.log(
    `budget: ${name} JavaScript at most ${budget.kib} KiB ${budget.of}: ${measured <= budget.kib ? "met" : "NOT met"}`,
  );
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

/** Lighthouse's default mobile profile (simulated slow 4G, 4× CPU) on a page. */
async function printLighthouse(browser, name, url) {
  const { lhr } = await firstVisit(browser, (page) =>
    lighthouse(url, { onlyCategories: ["performance"], logLevel: "error" }, undefined, page),
  );
  console.log(
    `Lighthouse mobile, ${name}: performance ${lhr.categories.performance.score}, ` +
      `LCP ${lhr.audits["largest-contentful-paint"].displayValue}, JavaScript transferred ${kib(scriptBytes(lhr))} KiB`,
  );
}
