// Opens 5 000 event streams (/v1/push_events), one per member, on the built server in this process,
// closes them all from the client side and prints the process's memory before, while they are open
// and after they closed (heap after a full collection, and the resident size).
//   npm run bench:streams
import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../server/dist/app.js";
import { hashToken, openSession, SESSION_COOKIE } from "../server/dist/auth/index.js";
import { loadConfig } from "../server/dist/config.js";

const STREAMS = 5000;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-bench-"));
const app = await buildApp(
  loadConfig({
    DATA_DIR: dataDir,
    SEED: "none",
    LOG_LEVEL: "silent",
    APP_DIST: dataDir,
    // One address plays every member here, each with a stream of its own.
    CONNECTIONS_PER_CLIENT: String(STREAMS * 2),
    PUSH_STREAMS_MAX: String(STREAMS),
  }),
);
try {
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  const cookies = await boundMembers(app);
  const before = await memory();
  const requests = await Promise.all(cookies.map((cookie) => openStream(origin, cookie)));
  const open = await memory();
  const held = app.push.openStreams;
  for (const request of requests) request.destroy();
  // The client's side goes too: what is left is the server's.
  requests.length = 0;
  await until(() => app.push.openStreams === 0);
  const after = await memory();
  console.log(`${held} streams held at once, ${app.push.openStreams} after the clients left`);
  for (const [label, figures] of [
    ["before", before],
    ["open", open],
    ["after closing", after],
  ]) {
    console.log(`${label.padEnd(14)} heap ${mib(figures.heapUsed)}, resident ${mib(figures.rss)}`);
  }
  console.log(`left behind on the heap: ${mib(after.heapUsed - before.heapUsed)}`);
} finally {
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}

async function boundMembers(app) {
  const rows = await app.db
    .insertInto("members")
    .values(Array.from({ length: STREAMS }, (_, i) => ({ mobile: `bench-${i}`, created_at: 1 })))
    .returning(["id", "mobile"])
    .execute();
  const cookies = [];
  for (const { id, mobile } of rows) {
    const token = await openSession(app.db, id, 3600);
    await app.db
      .insertInto("push_devices")
      .values({ session_hash: hashToken(token), member_id: id, alias: mobile, created_at: 1 })
      .execute();
    cookies.push(`${SESSION_COOKIE}=${token}`);
  }
  return cookies;
}

/** Resolves once the stream has said it is open. */
function openStream(origin, cookie) {
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}/v1/push_events`, { headers: { cookie }, agent: false });
    request.on("response", (response) => {
      if (response.statusCode !== 200) reject(new Error(`stream refused: ${response.statusCode}`));
      response.once("data", () => resolve(request));
    });
    request.on("error", () => {});
  });
}

async function until(done) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function memory() {
  for (let i = 0; i < 3; i++) {
    globalThis.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return process.memoryUsage();
}

function mib(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}
