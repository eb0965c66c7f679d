import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { Kysely, type Migration, Migrator, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { buildApp } from "../src/app.js";
import { openSession, SESSION_COOKIE } from "../src/auth/index.js";
import { now } from "../src/clock.js";
import { loadConfig } from "../src/config.js";
import type { Database } from "../src/db/schema.js";
import type { LogStream } from "../src/http/logging.js";
import { withSearchFunctions } from "../src/query/fold.js";
import type { SmsProvider } from "../src/sms/index.js";

type Env = Record<string, string>;

/** One engine the suites run on: `create` makes a fresh empty database and says how to reach it. */
export interface DatabaseSetup {
  name: "sqlite" | "postgres";
  create(): Promise<{ env: Env; drop(): Promise<void> }>;
}

// The SQLite file lives in the test app's own temporary DATA_DIR, so it is fresh by construction.
const sqlite: DatabaseSetup = { name: "sqlite", create: async () => ({ env: {}, drop: async () => {} }) };

function postgres(adminUrl: string): DatabaseSetup {
  return {
    name: "postgres",
    async create() {
      const name = `corvane_test_${randomBytes(6).toString("hex")}`;
      await runAdmin(adminUrl, `create database ${name}`);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        env: { DATABASE_URL: url.toString() },
        drop: () => dropDatabase(adminUrl, name),
      };
    },
  };
}

async function runAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

// A closed pool may still be saying goodbye on some connections: cutting one off then (a forced drop)
// makes it raise an error nobody listens for. So the drop waits for them to leave, a second at most.
async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    for (let look = 0; look < 50; look++) {
      const { rows } = await client.query<{ connections: number }>(
        "select count(*)::int as connections from pg_stat_activity where datname = $1",
        [name],
      );
      if (rows[0].connections === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await client.query(`drop database if exists ${name} with (force)`);
  } finally {
    await client.end();
  }
}

/** A database of its own on the engine, its schema made by the given migrations only. */
export async function migratedBy(database: DatabaseSetup, folder: string, chosen: Record<string, Migration>) {
  const made = await database.create();
  const db = new Kysely<Database>({
    dialect: made.env.DATABASE_URL
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: made.env.DATABASE_URL }) })
      : new SqliteDialect({
          database: caseSensitiveLike(new SqliteDatabase(path.join(folder, "before.db"))),
        }),
  });
  const migrate = async (these: Record<string, Migration>) => {
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => these },
      allowUnorderedMigrations: true,
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  };
  await migrate(chosen);
  return {
    db,
    migrate,
    close: async () => {
      await db.destroy();
      await made.drop();
    },
  };
}

// LIKE matches case as stored, and the search index's functions are there, as the server opens SQLite.
function caseSensitiveLike(database: SqliteDatabase.Database): SqliteDatabase.Database {
  database.pragma("case_sensitive_like = ON");
  return withSearchFunctions(database);
}

/** SQLite always; PostgreSQL too when DATABASE_URL_TEST names a server where databases may be made. */
export function databases(): DatabaseSetup[] {
  const adminUrl = process.env.DATABASE_URL_TEST;
  return adminUrl ? [sqlite, postgres(adminUrl)] : [sqlite];
}

export interface TestApp {
  app: FastifyInstance;
  /** The listening address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Stops the server and removes its database and data folder. */
  close(): Promise<void>;
}

export interface StartOptions {
  database?: DatabaseSetup;
  /** Demo content on start; off unless asked for. */
  seed?: boolean;
  /** Settings over the test defaults (a fresh DATA_DIR, no app build, a silent log). */
  env?: Env;
  logStream?: LogStream;
  /** Receives the SMS codes in place of the development provider. */
  smsProvider?: SmsProvider;
  /** Adds routes (probes of a suite) before the server listens. */
  beforeListen?: (app: FastifyInstance) => void;
}

/** The real server on its own fresh database, listening on 127.0.0.1 at a free port. */
export async function startTestApp(options: StartOptions = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-test-"));
  const database = await (options.database ?? sqlite).create();
  const removeAll = async () => {
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  try {
    const config = loadConfig({
      DATA_DIR: dataDir,
      SEED: options.seed ? "demo" : "none",
      LOG_LEVEL: "silent",
      APP_DIST: path.join(dataDir, "no-app-build"),
      ADMIN_DIST: path.join(dataDir, "no-admin-build"),
      ...database.env,
      ...options.env,
    });
    const app = await buildApp(config, { logStream: options.logStream, smsProvider: options.smsProvider });
    options.beforeListen?.(app);
    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    return {
      app,
      url,
      close: async () => {
        await app.close();
        await removeAll();
      },
    };
  } catch (error) {
    await removeAll();
    throw error;
  }
}

/**
 * Logs the member in without the login route: makes the member when missing (id and a placeholder
 * mobile only) and opens a session. Returns the Cookie header to send.
 */
/** A second server process on the database of `first`, as `WORKERS` starts them, with these settings more. */
export function startSecondProcess(first: TestApp, env: Env = {}): Promise<TestApp> {
  const { database, dataDir } = first.app.config;
  return startTestApp({
    env: {
      ...(database.kind === "postgres" ? { DATABASE_URL: database.url } : { DATA_DIR: dataDir }),
      ...env,
    },
  });
}

export async function loginAs(app: FastifyInstance, memberId: number): Promise<string> {
  const made = await app.db
    .insertInto("members")
    .values({ id: memberId, mobile: `test-${memberId}`, created_at: now() })
    .onConflict((conflict) => conflict.column("id").doNothing())
    .executeTakeFirst();
  if (app.config.database.kind === "postgres" && Number(made.numInsertedOrUpdatedRows ?? 0) > 0) {
    // An explicit id does not move the identity sequence; move it so later sign-ups do not collide.
    // Only after such an insert, and never backwards: members may be made elsewhere meanwhile.
    await sql`select setval(pg_get_serial_sequence('members', 'id'), greatest((select max(id) from members), nextval(pg_get_serial_sequence('members', 'id'))))`.execute(
      app.db,
    );
  }
  const token = await openSession(app.db, memberId, app.config.sessionTtlSeconds);
  return `${SESSION_COOKIE}=${token}`;
}
