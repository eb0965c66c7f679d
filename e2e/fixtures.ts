import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";

export interface RunningServer {
  url: string;
  /** The server's DATA_DIR, fresh for each test. */
  dataDir: string;
  /** Every line the server has printed so far. */
  output: string[];
  /** Waits for a printed line that matches, and gives the match. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
}

/** Starts the built server on an ephemeral loopback port with a fresh database and the demo content. */
async function startServer(
  env: Record<string, string> = {},
): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-e2e-"));
  const child: ChildProcess = spawn(process.execPath, ["server/dist/main.js"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      LOG_LEVEL: "info",
      STOP_GRACE_SECONDS: "2",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  const waiters = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output.push(...chunk.toString().split("\n").filter(Boolean));
    for (const wake of waiters) wake();
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);

  const waitForOutput = (pattern: RegExp, timeoutMs = 15_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        for (const line of output) {
          const match = line.match(pattern);
          if (match) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(match);
            return;
          }
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`server never printed ${pattern}:\n${output.join("\n")}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });

  const [, url] = await waitForOutput(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
  return {
    server: { url, dataDir, output, waitForOutput },
    stop: async () => {
      const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      // The server ends by itself: connections a page still holds are closed after its grace time.
      const code = await exited;
      rmSync(dataDir, { recursive: true, force: true });
      if (code !== 0) throw new Error(`the server exited with ${code} after SIGTERM:\n${output.join("\n")}`);
    },
  };
}

export const test = base.extend<{ serverEnv: Record<string, string>; server: RunningServer }>({
  /** Settings over the defaults for the server of a test: `test.use({ serverEnv: { ... } })`. */
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const { server, stop } = await startServer(serverEnv);
    await use(server);
    await stop();
  },
  // The app runs under its page's content security policy: whatever a test does, nothing it
  // loads or runs may be refused by it (Chromium reports each refusal on the console).
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) refused.push(message.text());
    });
    await use(page);
    expect(refused, "refused by the content security policy").toEqual([]);
  },
  // The browser lets go of its connections before the server stops: the context depends on the
  // server, so it is torn down (closed here) first.
  context: async ({ context, server }, use) => {
    void server;
    await use(context);
    await context.close();
  },
});

export { expect };
