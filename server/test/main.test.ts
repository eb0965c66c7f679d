/*
 * Spawns the server's entry point as a real child process and judges it from outside, by its
 * printed text, its HTTP answers and its exit code. A test starts the process with runMain, which
 * gathers both output streams in one string; where the server is meant to come up, waitForOutput
 * holds the test until a pattern appears, and its capture group gives the address to call. Tests
 * of a failed start skip that wait and go straight to the exit code and the output. Processes that
 * came up are ended with a signal, and awaiting their exit comes before a data folder is removed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { databases } from "./harness.js";

/**
 * Working directory of the child, so that the tsx loader and the relative src/main.ts resolve the
 * same way wherever the test runner was started.
 */
const serverDir = path.resolve(import.meta.dirname, "..");

interface Run {
  child: ChildProcess;
  /**
   * A function, since text keeps arriving: a call returns all that has come up to that moment.
   */
  output: () => string;
  /**
   * Node passes null here when a signal killed the process, so expecting 0 also proves that the
   * process handled the signal and ended by itself.
   */
  exited: Promise<number | null>;
}

/**
 * Of the runner's environment the child gets PATH alone, so a DATABASE_URL or PORT set in the
 * shell cannot change a result. What a test passes in env is spread last and wins over the
 * defaults, as LOG_LEVEL "info" does further down.
 */
function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOST: "127.0.0.1", LOG_LEVEL: "silent", SEED: "none", ...env },
  });
  let output = "";
  // Attached in the same tick as the spawn, so no early text is lost. Reading both pipes also
  // keeps the child from stalling on a full one.
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  // The exit listener is set now, not when a test awaits it, so an exit that comes early still
  // settles the promise.
  return { child, output: () => output, exited: new Promise((resolve) => child.on("exit", resolve)) };
}

/** Looks at the output as each piece of it comes; fails once the process has ended without it. */
function waitForOutput(run: Run, pattern: RegExp): Promise<RegExpMatchArray> {
  const { child } = run;
  return new Promise((resolve, reject) => {
    // Matches against everything gathered so far, not the new piece alone, so a line cut across
    // two pieces is still found. This relies on runMain having added its listeners first: Node
    // calls them in order, so the piece is already in the string.
    const look = () => {
      const match = run.output().match(pattern);
      if (!match) return;
      stop();
      resolve(match);
    };
    const ended = () => {
      stop();
      reject(new Error(`main exited early: ${run.output()}`));
    };
    // Has to be initialised before the direct look() at the end, which may call it at once. Taking
    // the listeners off lets several waits follow each other on one run.
    const stop = () => {
      child.stdout?.off("data", look);
      child.stderr?.off("data", look);
      child.off("close", ended);
    };
    child.stdout?.on("data", look);
    child.stderr?.on("data", look);
    // Waits for "close" and not "exit": close comes after the output streams have ended, so the
    // last piece is looked at before the wait is given up.
    child.once("close", ended);
    // Text that came before this call raises no further event, so what is already there has to be
    // looked at once by hand.
    look();
  });
}

describe.each(databases())("main on $name", (database) => {
  let env: Record<string, string>;
  let dataDir: string;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const created = await database.create();
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-main-"));
    env = { ...created.env, DATA_DIR: dataDir };
    drop = created.drop;
  });
  afterAll(async () => {
    await drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it("prints its address, serves, and exits 0 after SIGTERM", async () => {
    // Port 0 lets the system pick a free port, and the printed address is how the test learns
    // which one.
    const run = runMain({ ...env, PORT: "0" });
    const [, address] = await waitForOutput(run, /Corvane listening on (http:\/\/127\.0\.0\.1:\d+)/);
    expect((await fetch(`${address}/v1/app_version/1`)).status).toBe(200);
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
  });

  it("says so in one line and exits non-zero when the port is taken", async () => {
    // Holds a port for the whole run, so the child is certain to find it taken.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const run = runMain({ ...env, PORT: String(port) });
      expect(await run.exited).not.toBe(0);
      // Compares the whole trimmed output, so a stack trace or a second line would fail the test
      // too.
      expect(run.output().trim()).toBe(
        `Corvane could not start: port ${port} on 127.0.0.1 is already in use; set PORT to another port`,
      );
    } finally {
      blocker.close();
    }
  });
});

describe("main with a database it cannot open", () => {
  // Each entry holds a function because the table is read while tests are being collected, before
  // any scratch folder exists.
  const cases: [string, (scratch: string) => Promise<Record<string, string>>][] = [
    [
      "a data folder that is a file",
      async (scratch) => {
        const file = path.join(scratch, "not-a-folder");
        await fs.writeFile(file, "");
        return { DATA_DIR: file };
      },
    ],
  ];
  const adminUrl = process.env.DATABASE_URL_TEST;
  // Without DATABASE_URL_TEST no PostgreSQL server is known, and only the data folder case runs.
  if (adminUrl) {
    cases.push([
      "a PostgreSQL database that does not exist",
      async (scratch) => {
        const url = new URL(adminUrl);
        // A marker to search for: the error line names the database address, and the test expects
        // this text to be absent from it.
        url.password = "secret-in-url";
        url.pathname = "/corvane_no_such_database";
        return { DATA_DIR: scratch, DATABASE_URL: url.toString() };
      },
    ]);
  }

  it.each(cases)("says so in one line and exits non-zero with %s", async (_, environment) => {
    const scratch = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-main-"));
    try {
      const run = runMain({ PORT: "0", ...(await environment(scratch)) });
      expect(await run.exited).not.toBe(0);
      const lines = run.output().trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Corvane could not start: cannot open the database at /);
      expect(lines[0]).not.toContain("secret-in-url");
    } finally {
      await fs.rm(scratch, { recursive: true, force: true });
    }
  });
});

describe("main with a DATABASE_URL that is no PostgreSQL URL", () => {
  // Near misses of the accepted form: another scheme, capitals, a leading space, one letter too
  // many and a scheme with nothing after it. The %j in the title prints them as JSON, which keeps
  // the leading space visible.
  it.each([
    "mysql://root@127.0.0.1/corvane",
    "POSTGRES://postgres@127.0.0.1/corvane",
    " postgres://postgres@127.0.0.1/corvane",
    "postgress://postgres@127.0.0.1/corvane",
    "postgres://",
  ])("stops in one line with exit 1, opening no database, for %j", async (url) => {
    const scratch = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-main-"));
    try {
      const run = runMain({ PORT: "0", DATA_DIR: scratch, DATABASE_URL: url, SEED: "demo" });
      expect(await run.exited).toBe(1);
      expect(run.output().trim().split("\n")).toEqual([
        "Corvane could not start: DATABASE_URL must be a PostgreSQL URL (postgres://user@host:port/database) or unset",
      ]);
      // The folder is still empty although a seed was asked for, so the start ended before
      // anything was written there.
      expect(await fs.readdir(scratch)).toEqual([]);
    } finally {
      await fs.rm(scratch, { recursive: true, force: true });
    }
  });
});

// These tests share one data folder, so each waits for its process to exit before the next one
// starts on it.
describe("main stopping", () => {
  let scratch: string;
  beforeAll(async () => {
    scratch = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-main-"));
  });
  afterAll(() => fs.rm(scratch, { recursive: true, force: true }));

  /** A connection whose request never ends: its body is announced and only begun. */
  function hangingRequest(address: string) {
    const { hostname, port } = new URL(address);
    const socket = net.connect(Number(port), hostname);
    const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    const isClosed = () => socket.closed;
    // An ended connection may surface as an error, which Node would throw if nobody listened.
    // "close" follows it in either case.
    socket.on("error", () => {});
    // The header announces 100000 bytes and only the 5 of "--x" and its line break are sent, so
    // the server is left waiting for 99995 more.
    socket.write(
      `POST /v1/members HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n`,
    );
    return { closed, isClosed };
  }

  it.each(["SIGTERM", "SIGINT"] as const)(
    "on %s stops listening at once, ends a request that hangs after the grace time and exits 0",
    async (signal) => {
      // The log level is raised from silent because the test waits for a log line.
      const run = runMain({ PORT: "0", DATA_DIR: scratch, STOP_GRACE_SECONDS: "1", LOG_LEVEL: "info" });
      const [, address] = await waitForOutput(run, /Corvane listening on (http:\/\/127\.0\.0\.1:\d+)/);
      const hanging = hangingRequest(address);
      // The request is under way before the signal: the server has logged it.
      await waitForOutput(run, /"msg":"incoming request"/);
      run.child.kill(signal);
      // The signal takes a moment to arrive, so the fetch is repeated until it is refused.
      await vi.waitFor(() => expect(fetch(`${address}/v1/app_version/1`)).rejects.toThrow());
      // Refused while the request under way still has its grace time: the port closed at once.
      expect(hanging.isClosed()).toBe(false);
      await hanging.closed;
      expect(await run.exited).toBe(0);
    },
  );

  it("with a drain time answers 503 on /readyz and goes on serving until it ends, then exits 0", async () => {
    const run = runMain({ PORT: "0", DATA_DIR: scratch, STOP_DRAIN_SECONDS: "2" });
    const [, address] = await waitForOutput(run, /Corvane listening on (http:\/\/127\.0\.0\.1:\d+)/);
    expect((await fetch(`${address}/readyz`)).status).toBe(200);
    run.child.kill("SIGTERM");
    await vi.waitFor(async () => {
      const ready = await fetch(`${address}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([503, { status: "stopping" }]);
    });
    expect((await fetch(`${address}/healthz`)).status).toBe(200);
    expect((await fetch(`${address}/v1/app_version/1`)).status).toBe(200);
    expect(await run.exited).toBe(0);
  });
});

/** A GET on a connection of its own, so that the workers sharing the port take turns answering. */
function getOnNewConnection(address: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // With agent false the connection is not pooled, whereas fetch may reuse an open one and so
    // stay with the same worker.
    http
      .get(address, { agent: false }, (response) => {
        let body = "";
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on("error", reject);
  });
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  // The port stays bound until the close has finished, so the number is handed out only after
  // that.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("main with WORKERS=2", () => {
  it("answers /metrics from any worker with the figures of all of them", async () => {
    const scratch = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-main-"));
    const port = await freePort();
    const run = runMain({ PORT: String(port), DATA_DIR: scratch, WORKERS: "2" });
    try {
      // Two listening lines are needed, one for each worker; after the first, the other might not
      // be serving yet.
      await waitForOutput(run, /(Corvane listening on [^\n]+\n[\s\S]*){2}/);
      const address = `http://127.0.0.1:${port}`;
      for (let i = 0; i < 20; i++)
        expect((await getOnNewConnection(`${address}/v1/app_version/1`)).status).toBe(200);
      const series =
        'corvane_http_request_duration_seconds_count{method="GET",route="/v1/app_version/1",status="200"} ';
      // If the 20 requests fell 12 and 8 on the two workers, either must still report 20. The
      // scrapes themselves have another route and do not add to this series.
      for (let scrape = 0; scrape < 4; scrape++) {
        const { status, body } = await getOnNewConnection(`${address}/metrics`);
        expect(status).toBe(200);
        expect(body.split("\n").find((line) => line.startsWith(series))).toBe(`${series}20`);
      }
    } finally {
      run.child.kill("SIGTERM");
      await run.exited;
      await fs.rm(scratch, { recursive: true, force: true });
    }
  });
});
