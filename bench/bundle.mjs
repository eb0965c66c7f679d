// Builds the app and prints the gzipped bytes of the JavaScript and CSS that the first page loads.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { run } from "../scripts/run.mjs";

const dist = "app/dist";
run("npm", ["run", "build", "-w", "app"]);

const html = readFileSync(join(dist, "index.html"), "utf8");
const references = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
].map((match) => match[1]);

let total = { js: 0, css: 0 };
for (const reference of new Set(references)) {
  const bytes = gzipSync(readFileSync(join(dist, reference)), { level: 9 }).length;
  const kind = reference.endsWith(".css") ? "css" : "js";
  total = { ...total, [kind]: total[kind] + bytes };
  console.log(`${String(bytes).padStart(8)}  ${reference}`);
}
const kib = (bytes) => (bytes / 1024).toFixed(1);
console.log(`first page: JavaScript ${kib(total.js)} KiB gzipped, CSS ${kib(total.css)} KiB gzipped`);
