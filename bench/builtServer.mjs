// Starts the built server (server/dist) on a free loopback port with a fresh demo database.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export async function startBuiltServer(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-bench-"));
  // The script path is relative, so this must run from the repository root. `env` is spread last
  // and lets a caller override any of these settings.
  const child = spawn(process.execPath, ["server/dist/main.js"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DATABASE_URL: "", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Port 0 lets the system choose, so the address is read from the output, gathered because a
  // chunk may end mid-line.
  const url = await new Promise((resolve, reject) => {
    let printed = "";
    child.stdout.on("data", (chunk) => {
      printed += chunk;
      const match = printed.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
      if (match) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
  });
  return {
    url,
    async stop() {
      // Listens before the kill so the exit can't be missed; the data directory goes only once the
      // process has ended.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
