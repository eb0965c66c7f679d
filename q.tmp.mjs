/*
 * Measures how long the article list takes for a visitor, a member, and a visitor who still sends
 * a session cookie. Requests are injected into the app within this process, so no network time is
 * included.
 */
import { buildApp } from "./server/dist/app.js";
import { loadConfig } from "./server/dist/config.js";
import { openSession, SESSION_COOKIE } from "./server/dist/auth/index.js";
import path from "node:path";
const config = loadConfig({ DATA_DIR: "/tmp/tmp.E53rj1axYj", SEED: "demo", LOG_LEVEL: "silent", APP_DIST: "/nonexistent" });
const app = await buildApp(config);
const token = await openSession(app.db, 1, 3600);
const q = "query=" + encodeURIComponent("category:工作动态,title__contains:") + "&order=desc&sortby=created_at&current=1";
async function time(name, url, headers) {
  // Unmeasured runs come first, so that compilation and cold caches do not weigh on the result.
  for (let i=0;i<300;i++) await app.inject({ url, headers });
  const t = performance.now();
  for (let i=0;i<3000;i++) await app.inject({ url, headers });
  // The mean in microseconds: 1500 ms for 3000 requests prints 500.
  console.log(name, ((performance.now()-t)/3000*1000).toFixed(0), "µs");
}
await time("visitor", "/v1/articles?user_id&"+q, {});
await time("member", "/v1/articles?user_id=1&"+q, { cookie: SESSION_COOKIE+"="+token });
await time("visitor+cookie", "/v1/articles?user_id&"+q, { cookie: SESSION_COOKIE+"="+token });
await app.close();
