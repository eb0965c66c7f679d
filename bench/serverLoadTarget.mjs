// The two servers of the load benchmark, started by server-load.mjs: the built app on a fresh SQLite
// database of 100 000 articles, and an empty Fastify route. Tells the parent where they listen.
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildApp } from "../server/dist/app.js";
import { loadConfig } from "../server/dist/config.js";
import { articleContent } from "../server/dist/seed/articleTexts.js";

const ARTICLES = 100_000;
const BATCH = 500;
// Most articles in a few categories, as on a real site; the rest spread over the topic lists.
const CATEGORIES = [
  ["工作动态", 0.4],
  ["时政要闻", 0.3],
  ["模范典型", 0.1],
  ["系统通知", 0.1],
  ["政策法规/就业创业", 0.05],
  ["就业创业/招聘信息", 0.05],
];

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-bench-"));
const config = loadConfig({
  DATA_DIR: dataDir,
  SEED: "none",
  LOG_LEVEL: "silent",
  APP_DIST: path.join(dataDir, "no-app-build"),
});
const app = await buildApp(config);
const empty = Fastify();
empty.get("/empty", async () => ({}));

process.on("SIGTERM", async () => {
  await Promise.all([app.close(), empty.close()]);
  await fs.rm(dataDir, { recursive: true, force: true });
  process.exit(0);
});

const started = performance.now();
await insertArticles(app.db);
const seconds = (performance.now() - started) / 1000;
const listOrigin = await app.listen({ port: 0, host: "127.0.0.1" });
const emptyOrigin = await empty.listen({ port: 0, host: "127.0.0.1" });
process.send({ listOrigin, emptyOrigin, seconds });

async function insertArticles(db) {
  const now = Math.floor(Date.now() / 1000);
  await db.transaction().execute(async (transaction) => {
    for (let first = 0; first < ARTICLES; first += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, ARTICLES - first) }, (_, i) =>
        article(first + i, now),
      );
      await transaction.insertInto("articles").values(rows).execute();
    }
  });
}

function article(n, now) {
  const category = categoryOf(n / ARTICLES);
  const title = `${category.split("/").at(-1)}第${n}期：松川区退役军人服务站开展政策宣讲`;
  const thumb = n % 6 === 5 ? "" : `thumb-${String((n % 12) + 1).padStart(2, "0")}.jpg`;
  const createdAt = now - n * 60;
  return {
    title,
    origin: "市退役军人事务局",
    content: articleContent("news", {
      title,
      topic: category,
      district: "松川区",
      origin: "市退役军人事务局",
      n,
    }),
    category,
    look: n % 500,
    support: n % 50,
    thumb: thumb && `/beegoapi/uploads/${thumb}`,
    thumb_url: thumb,
    status: n % 50 === 49 ? 1 : 0,
    created_at: createdAt,
    updated_at: createdAt,
  };
}

// Spreads the categories over the articles in stripes, so each one's rows mix through the table.
function categoryOf(fraction) {
  const stripe = (fraction * 1000) % 1;
  let bound = 0;
  for (const [category, share] of CATEGORIES) {
    bound += share;
    if (stripe < bound) return category;
  }
  return CATEGORIES[0][0];
}
