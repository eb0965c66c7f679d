/*
 * Puts the member's article list under load over real HTTP connections and prints the average
 * requests per second, the 99th percentile latency and the number of answers outside 2xx.
 */
import autocannon from "autocannon";
import { buildApp } from "./server/dist/app.js";
import { loadConfig } from "./server/dist/config.js";
import { openSession, SESSION_COOKIE } from "./server/dist/auth/index.js";
const config = loadConfig({ DATA_DIR: "/tmp/tmp.j1xhGuLZw4", SEED: "demo", LOG_LEVEL: "silent", APP_DIST: "/nonexistent" });
const app = await buildApp(config);
const token = await openSession(app.db, 1, 3600);
/**
 * Port 0 takes any free port; the returned address holds the one chosen.
 */
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
const q = "query=" + encodeURIComponent("category:工作动态,title__contains:") + "&order=desc&sortby=created_at&current=1";
for (const [name, url, headers] of [["member", "/v1/articles?user_id=1&"+q, { cookie: SESSION_COOKIE+"="+token }]]) {
  // The load comes from worker threads, so producing it does not hold up the app's own event loop.
  const r = await autocannon({ url: origin+url, headers, connections: 64, duration: 5, workers: 2 });
  console.log(name, r.requests.average, r.latency.p99, r.non2xx);
}
await app.close();
