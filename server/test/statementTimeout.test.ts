import { Migrator, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unbounded } from "../src/db/migrate.js";
import { migrations } from "../src/db/migrations/index.js";
import { STATEMENT_TIMEOUT_MS } from "../src/db/open.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const postgres = databases().find((database) => database.name === "postgres");

describe.skipIf(!postgres)("the time bound of statements on PostgreSQL", () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp({ database: postgres });
  });
  afterAll(() => server?.close());

  const setting = async (db: typeof server.app.db) => {
    const { rows } = await sql<{
      bound: string;
    }>`select current_setting('statement_timeout') as bound`.execute(db);
    return rows[0].bound;
  };

  it("holds for every statement of a request", async () => {
    expect(await setting(server.app.db)).toBe(`${STATEMENT_TIMEOUT_MS / 1000}s`);
  });

  it("is lifted for migrations", async () => {
    const seen: string[] = [];
    const probe = { up: async (db: typeof server.app.db) => void seen.push(await setting(db)) };
    const migrator = new Migrator({
      db: server.app.db,
      provider: { getMigrations: async () => unbounded({ ...migrations, "9999_probe": probe }) },
      allowUnorderedMigrations: true,
    });
    const { error } = await migrator.migrateToLatest();
    expect(error).toBeUndefined();
    expect(seen).toEqual(["0"]);
  });
});
