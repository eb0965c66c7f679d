// Pays 1 000 tributes at one hall at once, each by another member with a session, through the API of
// the built server, on SQLite and (with DATABASE_URL_TEST naming a PostgreSQL where databases may be
// made) on PostgreSQL; prints how long each took and checks the ordinals are 1 to 1 000.
//   npm run bench:tributes
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { buildApp } from "../server/dist/app.js";
import { openSession, SESSION_COOKIE } from "../server/dist/auth/index.js";
import { loadConfig } from "../server/dist/config.js";

const TRIBUTES = 1000;

/**
 * SQLite has no database to drop: its run leaves nothing beyond the temporary folder, which is
 * removed for each engine anyway.
 */
const engines = [{ name: "SQLite", env: {}, drop: async () => {} }];
if (process.env.DATABASE_URL_TEST) engines.push(await postgres(process.env.DATABASE_URL_TEST));

// The engines run one after another, so neither's load skews the other's time.
for (const engine of engines) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-bench-"));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      SEED: "none",
      LOG_LEVEL: "silent",
      APP_DIST: dataDir,
      // One address plays every member at once here.
      CONNECTIONS_PER_CLIENT: String(TRIBUTES),
      ...engine.env,
    }),
  );
  try {
    const origin = await app.listen({ port: 0, host: "127.0.0.1" });
    const { hallId, members } = await prepare(app);
    // The clock starts once the hall, members and sessions exist, so only the tributes are timed.
    const started = performance.now();
    const ordinals = await Promise.all(members.map((member) => payTribute(origin, hallId, member)));
    const seconds = (performance.now() - started) / 1000;
    const sorted = [...ordinals].sort((a, b) => a - b);
    // Catches gaps and duplicates alike: sorted ordinals 1, 2, 2, 4 fail at index 2, where 3 is
    // expected.
    const gapless = sorted.every((ordinal, index) => ordinal === index + 1);
    console.log(
      `${engine.name}: ${TRIBUTES} concurrent tributes in ${seconds.toFixed(2)} s ` +
        `(${Math.round(TRIBUTES / seconds)} a second); ordinals 1 to ${TRIBUTES}, each once: ${gapless ? "yes" : "NO"}`,
    );
    // Setting the exit code instead of exiting lets the cleanup below and the next engine still
    // run.
    if (!gapless) process.exitCode = 1;
  } finally {
    // The app closes first, since it is still using the database and the folder that go next.
    await app.close();
    await engine.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Makes a new hall for each run, so its ordinals can be expected to start at 1.
 */
async function prepare(app) {
  const { id: hallId } = await app.db
    .insertInto("exhibition_hall")
    .values({ title: "英烈事迹展馆", created_at: 1 })
    .returning("id")
    .executeTakeFirstOrThrow();
  const rows = await app.db
    .insertInto("members")
    .values(Array.from({ length: TRIBUTES }, (_, i) => ({ mobile: `bench-${i}`, created_at: 1 })))
    .returning("id")
    .execute();
  const members = [];
  for (const { id } of rows) {
    const token = await openSession(app.db, id, 3600);
    members.push({ id, cookie: `${SESSION_COOKIE}=${token}` });
  }
  return { hallId, members };
}

async function payTribute(origin, hallId, member) {
  const form = new FormData();
  form.append("res_id", String(hallId));
  form.append("uid", String(member.id));
  form.append("content", "向英雄烈士致敬");
  // No Content-Type is set: fetch derives it from the form, with the multipart boundary the server
  // needs to split the fields.
  const response = await fetch(`${origin}/v1/present_log`, {
    method: "POST",
    headers: { cookie: member.cookie, origin },
    body: form,
  });
  const ordinal = await response.json();
  // The status alone is not enough, as a tribute may be answered with a text in place of its
  // ordinal. Throwing rejects the whole Promise.all, so no timing is printed for a partly refused
  // run.
  if (response.status !== 200 || !Number.isInteger(ordinal)) {
    throw new Error(`a tribute was answered ${response.status}: ${JSON.stringify(ordinal)}`);
  }
  return ordinal;
}

async function postgres(adminUrl) {
  // Six random bytes give 12 lower-case hex digits, so the name needs no quoting in the statements
  // below.
  const name = `corvane_bench_${randomBytes(6).toString("hex")}`;
  // Connects anew for each statement, so no admin connection stays open during the benchmark.
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    name: "PostgreSQL",
    env: { DATABASE_URL: url.toString() },
    // `force` ends sessions still connected to the database, which would otherwise make the drop
    // fail.
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}
