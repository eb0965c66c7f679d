// Each workspace reaches another only as a package (`@corvane/contract`), never by a relative path into
// its folder: a relative import must stay inside its own workspace, or reach the shared build helpers.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const WORKSPACES = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).workspaces;
const SHARED = [join(root, "build")];
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SKIPPED = new Set(["node_modules", "dist"]);
const RELATIVE_IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)["'](\.{1,2}\/[^"']*)["']/g;

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}

const inside = (path, folder) => path === folder || path.startsWith(folder + sep);

/** Every relative import of a workspace's files that leaves the workspace, as "file: specifier". */
export function strayImports() {
  const stray = [];
  for (const workspace of WORKSPACES) {
    const home = join(root, workspace);
    for (const file of sourceFiles(home)) {
      for (const [, specifier] of readFileSync(file, "utf8").matchAll(RELATIVE_IMPORT)) {
        const target = resolve(dirname(file), specifier);
        if (!inside(target, home) && !SHARED.some((folder) => inside(target, folder)))
          stray.push(`${relative(root, file)}: ${specifier}`);
      }
    }
  }
  return stray;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stray = strayImports();
  if (stray.length > 0) {
    console.error(`Imports reaching into another workspace (use its package instead):\n${stray.join("\n")}`);
    process.exit(1);
  }
}
