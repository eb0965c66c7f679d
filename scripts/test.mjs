// npm test: install what is missing, then the type checks, the lint, the unit tests and the browser tests.
import { ensureInstalled, run } from "./run.mjs";

ensureInstalled();
run("npm", ["run", "typecheck"]);
run("npm", ["run", "lint"]);
run("npm", ["run", "test:unit"]);
run("npm", ["run", "test:e2e"]);
