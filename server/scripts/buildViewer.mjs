// Bundles the panorama pages' viewer into dist/viewer/ (viewer.js and viewer.css), apart from the app.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

await build({
  entryPoints: [path.join(server, "viewer", "viewer.ts")],
  outdir: path.join(server, "dist", "viewer"),
  bundle: true,
  minify: true,
  format: "iife",
  target: "es2020",
  legalComments: "linked",
  logLevel: "warning",
});
