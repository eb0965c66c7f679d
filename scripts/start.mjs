// npm start: install what is missing, build the app and the server, then run the server.
import { spawn } from "node:child_process";
import { ensureInstalled, run } from "./run.mjs";

ensureInstalled();
run("npm", ["run", "build"]);

const server = spawn(process.execPath, ["server/dist/main.js"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
