// Times a work notice to every staff member: 100 000 staff on a fresh database, 1 000 of them with an
// open event stream on a server process of its own, the notice published from another process on the
// same database as the console does. Prints the time from publishing to each stream's frame (median,
// p99, slowest) over a few notices. PostgreSQL when DATABASE_URL_TEST names a server, else SQLite.
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { run } from "../scripts/run.mjs";
import { freshDatabase } from "./freshDatabase.mjs";

const STAFF = 100_000;
const STREAMS = 1_000;
const NOTICES = 10;
const BATCH = 1_000;
const P99_BUDGET_MS = 200;
const WAIT_MS = 30_000;

run("npm", ["run", "build", "-w", "server"]);
const { buildApp } = await import("../server/dist/app.js");
const { hashToken, openSession, SESSION_COOKIE } = await import("../server/dist/auth/index.js");
const { loadConfig } = await import("../server/dist/config.js");
const { publishEvent } = await import("../server/dist/push/index.js");

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-bench-"));
const database = await freshDatabase(process.env.DATABASE_URL_TEST);
const env = {
  DATA_DIR: dataDir,
  SEED: "none",
  LOG_LEVEL: "silent",
  APP_DIST: path.join(dataDir, "no-app-build"),
  ADMIN_DIST: path.join(dataDir, "no-admin-build"),
  DATABASE_URL: database.url,
  // Every stream comes from this one loopback address, beyond what one client may hold.
  CONNECTIONS_PER_CLIENT: String(STREAMS + 16),
};
const publisher = await buildApp(loadConfig(env));
let server = null;
const streams = [];
try {
  const cookies = await addStaff(publisher);
  server = await startServer(env);
  for (const cookie of cookies) streams.push(await openStream(server.origin, cookie));
  console.log(`${STAFF.toLocaleString("en")} staff on ${database.name}, ${streams.length} streams open`);

  const delays = [];
  for (let n = 1; n <= NOTICES; n++) {
    const title = `压测通知${n}`;
    const arrived = streams.map((stream) => stream.next(title));
    const sent = performance.now();
    await publishEvent(publisher, { allStaff: true }, { kind: "notice", title: "工作通知", body: title });
    for (const at of await Promise.all(arrived)) delays.push(at - sent);
  }
  delays.sort((a, b) => a - b);
  const at = (share) => delays[Math.min(delays.length - 1, Math.floor(share * delays.length))].toFixed(1);
  const p99 = Number(at(0.99));
  console.log(
    `${NOTICES} notices to all staff, ${delays.length} deliveries: median ${at(0.5)} ms, ` +
      `p99 ${p99} ms, slowest ${at(1)} ms (budget: p99 at most ${P99_BUDGET_MS} ms): ` +
      `${p99 <= P99_BUDGET_MS ? "met" : "NOT met"}`,
  );
} finally {
  for (const stream of streams) stream.close();
  await server?.stop();
  await publisher.close();
  await database.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
}

/** STAFF staff members; the first STREAMS of them logged in with a bound device. Their Cookie headers. */
async function addStaff(app) {
  const { db } = app;
  for (let first = 0; first < STAFF; first += BATCH) {
    const rows = Array.from({ length: BATCH }, (_, i) => ({
      mobile: `bench-${first + i}`,
      user_type: 1,
      section_id: `1,${(first + i) % 50}`,
      created_at: 1,
    }));
    await db.insertInto("members").values(rows).execute();
  }
  const watchers = await db
    .selectFrom("members")
    .select(["id", "mobile"])
    .orderBy("id")
    .limit(STREAMS)
    .execute();
  const cookies = [];
  for (const { id, mobile } of watchers) {
    const token = await openSession(db, id, app.config.sessionTtlSeconds);
    await db
      .insertInto("push_devices")
      .values({ session_hash: hashToken(token), member_id: id, alias: mobile, created_at: 1 })
      .execute();
    cookies.push(`${SESSION_COOKIE}=${token}`);
  }
  return cookies;
}

/** The built server, one process, on the same database. */
async function startServer(settings) {
  const child = spawn(process.execPath, ["server/dist/main.js"], {
    env: { ...process.env, ...settings, PORT: "0", HOST: "127.0.0.1", WORKERS: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origin = await new Promise((resolve, reject) => {
    let printed = "";
    child.stdout.on("data", (chunk) => {
      printed += chunk;
      const match = printed.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
      if (match) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    origin,
    stop: () => {
      child.kill("SIGTERM");
      return exited;
    },
  };
}

/** A member's event stream, open once the server's first comment arrives; `next(body)` waits for that event. */
function openStream(origin, cookie) {
  return new Promise((resolve, reject) => {
    const waiting = new Map();
    const request = http.get(
      `${origin}/v1/push_events`,
      { headers: { cookie }, agent: false },
      (response) => {
        if (response.statusCode !== 200) return reject(new Error(`a stream answered ${response.statusCode}`));
        let buffered = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          const at = performance.now();
          buffered += chunk;
          for (let end = buffered.indexOf("\n\n"); end >= 0; end = buffered.indexOf("\n\n")) {
            const frame = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            if (frame === ": open") resolve(stream);
            if (!frame.startsWith("data: ")) continue;
            const { body } = JSON.parse(frame.slice(6));
            waiting.get(body)?.(at);
            waiting.delete(body);
          }
        });
      },
    );
    request.on("error", reject);
    const stream = {
      next: (body) =>
        new Promise((arrived, missed) => {
          const timer = setTimeout(
            () => missed(new Error(`"${body}" did not arrive within ${WAIT_MS} ms`)),
            WAIT_MS,
          );
          waiting.set(body, (at) => {
            clearTimeout(timer);
            arrived(at);
          });
        }),
      close: () => request.destroy(),
    };
  });
}
