import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

// The tests read the records package as its readers do, built: it is built afresh first, so an edit shows at once.
export default function buildContract() {
  execFileSync("npx", ["tsc", "-p", fileURLToPath(new URL("../contract", import.meta.url))], {
    stdio: "inherit",
  });
}
