import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg, { type CustomTypesConfig } from "pg";
import type { DatabaseConfig } from "../config.js";
import { migrateToLatest } from "./migrate.js";
import type { Database } from "./schema.js";

export type Dialect = "sqlite" | "postgres";

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

/** Any failure to reach, open or migrate the database, with a message fit for the console. */
export class DatabaseError extends Error {}

/** Opens the database, checks that it answers and brings its schema up to date. */
export async function openDatabase(config: { database: DatabaseConfig }): Promise<OpenDatabase> {
  const { database } = config;
  const where = database.kind === "sqlite" ? database.file : withoutPassword(database.url);
  let db: Kysely<Database> | undefined;
  try {
    db = new Kysely<Database>({
      dialect: database.kind === "sqlite" ? sqliteDialect(database.file) : postgresDialect(database.url),
    });
    await migrateToLatest(db);
  } catch (error) {
    await db?.destroy().catch(() => {});
    throw new DatabaseError(`cannot open the database at ${where}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const opened = db;
  return { db: opened, dialect: database.kind, close: () => opened.destroy() };
}

function sqliteDialect(file: string): SqliteDialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  // LIKE matches case as stored, as it does on PostgreSQL, so filters answer the same on both.
  database.pragma("case_sensitive_like = ON");
  return new SqliteDialect({ database });
}

// bigint columns and count(*) come back as JS numbers: ids, counts and seconds stay far below 2^53.
const INT8_OID = 20;
const types: CustomTypesConfig = {
  getTypeParser: (oid, format) => (oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)),
};

function postgresDialect(connectionString: string): PostgresDialect {
  return new PostgresDialect({ pool: new pg.Pool({ connectionString, types }) });
}

function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = "";
    return parsed.toString();
  } catch {
    return "the configured PostgreSQL URL";
  }
}
