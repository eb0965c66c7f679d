import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  type Dialect,
  Kysely,
  PostgresDialect,
  type SqliteDatabase as SqliteConnection,
  SqliteDialect,
  type SqliteStatement,
} from "kysely";
import pg, { type CustomTypesConfig } from "pg";
import type { DatabaseConfig } from "../config.js";
import { withSearchFunctions } from "../query/fold.js";
import { migrateToLatest } from "./migrate.js";
import type { Database } from "./schema.js";

export interface OpenDatabase {
  db: Kysely<Database>;
  close(): Promise<void>;
  /** How the PostgreSQL pool's connections are used; SQLite has one connection and no pool. */
  poolUse?: () => PoolUse;
}

export interface PoolUse {
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/** Any failure to reach, open or migrate the database, with a message fit for the console. */
export class DatabaseError extends Error {}

/** Opens the database, checks that it answers and brings its schema up to date. */
export async function openDatabase(config: { database: DatabaseConfig }): Promise<OpenDatabase> {
  const { database } = config;
  const where = database.kind === "sqlite" ? database.file : withoutPassword(database.url);
  let db: Kysely<Database> | undefined;
  let pool: pg.Pool | undefined;
  try {
    const dialect = dialectOf(database);
    pool = dialect.pool;
    db = new Kysely<Database>({ dialect: dialect.dialect });
    await migrateToLatest(db);
  } catch (error) {
    await db?.destroy().catch(() => {});
    throw new DatabaseError(`cannot open the database at ${where}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const opened = db;
  const poolUse =
    pool && (() => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  return { db: opened, close: () => opened.destroy(), poolUse };
}

function dialectOf(database: DatabaseConfig): { dialect: Dialect; pool?: pg.Pool } {
  if (database.kind === "sqlite") return { dialect: sqliteDialect(database.file) };
  const pool = postgresPool(database.url);
  return { dialect: new PostgresDialect({ pool }), pool };
}

function sqliteDialect(file: string): SqliteDialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma("journal_mode = WAL");
  // Several server processes may share the file: a writer waits for another's write to end.
  database.pragma("busy_timeout = 5000");
  database.pragma("foreign_keys = ON");
  // LIKE matches case as stored, as it does on PostgreSQL, so filters answer the same on both.
  database.pragma("case_sensitive_like = ON");
  // The search index's triggers fold texts with these: every connection that writes needs them.
  withSearchFunctions(database);
  return new SqliteDialect({ database: cachingStatements(database) });
}

// Past this many SQL texts the least recently used statement is let go.
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver uses it, keeping each prepared statement by its SQL text:
 * preparing takes longer than running most of the app's queries, and the app sends the same few
 * texts again and again. A statement keeps what the driver reads of it (`reader`: whether it
 * returns rows), and the driver runs one query at a time, so no statement ever runs twice at once.
 */
export function cachingStatements(
  database: SqliteConnection,
  size: number = STATEMENT_CACHE_SIZE,
): SqliteConnection {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        // Moved to the end: the map's order is the order of last use.
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= size) {
          const [oldest] = statements.keys();
          statements.delete(oldest);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      database.close();
    },
  };
}

// bigint columns and count(*) come back as JS numbers: ids, counts and seconds stay far below 2^53.
const INT8_OID = 20;
const types: CustomTypesConfig = {
  getTypeParser: (oid, format) => (oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)),
};

// A statement that runs longer is ended by PostgreSQL: nothing ends a query when its client leaves,
// and one left running takes a connection and the database's time from every request after it. Far
// above any request's query; migrations, which may change every row there is, run without it.
export const STATEMENT_TIMEOUT_MS = 10_000;

function postgresPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({ connectionString, types, statement_timeout: STATEMENT_TIMEOUT_MS });
  // An idle connection that the server ends (a restart, a closing pool's last goodbye) is dropped by
  // the pool itself; unheard, its error would end the whole process.
  pool.on("error", () => {});
  return pool;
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
