import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import type { DatabaseConfig } from "../config.js";

const run = promisify(execFile);

// Kysely's record of the migrations run, the same on both engines.
const MIGRATION_TABLE = "kysely_migration";

/** The database as one file: SQLite's own pages, or PostgreSQL's dump in its custom format. */
export const databaseEntry = (database: DatabaseConfig) =>
  database.kind === "sqlite" ? "database.sqlite" : "database.pgdump";

/**
 * Writes a consistent copy of the database to the file and returns the migrations it had run. The
 * SQLite copy goes in a single step, so no write of the server restarts it or lands half in it;
 * pg_dump reads one snapshot of PostgreSQL.
 */
export async function snapshotDatabase(database: DatabaseConfig, file: string): Promise<string[]> {
  if (database.kind === "sqlite") {
    if (!fs.existsSync(database.file)) throw new Error(`there is no database at ${database.file}`);
    const source = new SqliteDatabase(database.file, { readonly: true, fileMustExist: true });
    try {
      await source.backup(file, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    return sqliteMigrations(file);
  }
  const migrations = await postgresMigrations(database.url);
  await runPostgresTool("pg_dump", database.url, ["--format=custom", `--file=${file}`]);
  return migrations;
}

/** Puts the copy in place of the database; `replace` first drops what the copy holds. */
export async function restoreDatabase(
  database: DatabaseConfig,
  file: string,
  replace: boolean,
): Promise<void> {
  if (database.kind === "postgres") {
    const clean = replace ? ["--clean", "--if-exists"] : [];
    await runPostgresTool("pg_restore", database.url, [
      ...clean,
      "--no-owner",
      "--no-privileges",
      "--single-transaction",
      "--exit-on-error",
      file,
    ]);
    return;
  }
  await fs.promises.mkdir(path.dirname(database.file), { recursive: true });
  // The old file's write-ahead log would otherwise be read into the new one.
  for (const suffix of ["-wal", "-shm"]) await fs.promises.rm(database.file + suffix, { force: true });
  await fs.promises.rename(file, database.file);
}

/** Whether the database holds anything at all (a started server's tables count, even empty). */
export async function databaseInUse(database: DatabaseConfig): Promise<boolean> {
  if (database.kind === "sqlite") {
    if (!fs.existsSync(database.file)) return false;
    const db = new SqliteDatabase(database.file, { readonly: true });
    try {
      return db.prepare("select 1 from sqlite_master where type = 'table' limit 1").get() !== undefined;
    } finally {
      db.close();
    }
  }
  const { rows } = await queryPostgres(
    database.url,
    "select 1 from pg_tables where schemaname = current_schema() limit 1",
  );
  return rows.length > 0;
}

// The copy comes in the source's write-ahead mode; back in the plain one, it is a single file.
function sqliteMigrations(file: string): string[] {
  const db = new SqliteDatabase(file, { fileMustExist: true });
  try {
    db.pragma("journal_mode = DELETE");
    const rows = db.prepare(`select name from ${MIGRATION_TABLE} order by name`).all() as { name: string }[];
    return rows.map((row) => row.name);
  } finally {
    db.close();
  }
}

async function postgresMigrations(url: string): Promise<string[]> {
  const { rows } = await queryPostgres(url, `select name from ${MIGRATION_TABLE} order by name`);
  return rows.map((row) => String(row.name));
}

async function queryPostgres(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Runs pg_dump or pg_restore on the database. The password goes in the environment, never on the
 * command line, where any user of the machine could read it.
 */
async function runPostgresTool(tool: string, url: string, args: string[]): Promise<void> {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = "";
  const env = password ? { ...process.env, PGPASSWORD: password } : process.env;
  try {
    await run(postgresTool(tool), [`--dbname=${parsed}`, ...args], { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const { stderr, code } = error as { stderr?: string; code?: string };
    if (code === "ENOENT")
      throw new Error(`${tool} is not installed (Debian: apt-get install postgresql-client)`);
    throw new Error(`${tool} failed: ${(stderr ?? String(error)).trim()}`);
  }
}

// Debian keeps each version's tools under /usr/lib/postgresql/N/bin; the newest reads every older server.
const DEBIAN_TOOLS = "/usr/lib/postgresql";

/** The tool on PATH, else the newest of Debian's versions, else its bare name (failing as not installed). */
export function postgresTool(tool: string): string {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, tool);
    if (isExecutable(file)) return file;
  }
  const versions = fs.existsSync(DEBIAN_TOOLS)
    ? fs
        .readdirSync(DEBIAN_TOOLS)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const found = versions.map((version) => path.join(DEBIAN_TOOLS, version, "bin", tool)).find(isExecutable);
  return found ?? tool;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
