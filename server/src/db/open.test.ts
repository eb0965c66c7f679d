import SqliteDatabase from "better-sqlite3";
import { type Generated, Kysely, SqliteDialect, sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { cachingStatements } from "./open.js";

describe("cachingStatements", () => {
  let raw: SqliteDatabase.Database;
  afterEach(() => {
    if (raw.open) raw.close();
  });

  const open = (size?: number) => {
    raw = new SqliteDatabase(":memory:");
    const prepared: string[] = [];
    const prepare = raw.prepare.bind(raw);
    raw.prepare = ((text: string) => {
      prepared.push(text);
      return prepare(text);
    }) as typeof raw.prepare;
    return { database: cachingStatements(raw, size), prepared };
  };

  it("prepares a SQL text once and hands back the same statement after", () => {
    const { database, prepared } = open();
    const first = database.prepare("select 1 as one");
    expect(database.prepare("select 1 as one")).toBe(first);
    expect(database.prepare("select 2 as two")).not.toBe(first);
    expect(prepared).toEqual(["select 1 as one", "select 2 as two"]);
  });

  it("keeps at most its size, letting go of the statement used longest ago", () => {
    const { database, prepared } = open(2);
    database.prepare("select 1");
    database.prepare("select 2");
    database.prepare("select 1");
    database.prepare("select 3");
    expect(prepared).toEqual(["select 1", "select 2", "select 3"]);
    database.prepare("select 1");
    database.prepare("select 2");
    expect(prepared).toEqual(["select 1", "select 2", "select 3", "select 2"]);
  });

  it("runs reads, writes and transactions through Kysely as the plain database does", async () => {
    const { database } = open();
    const db = new Kysely<{ items: { id: Generated<number>; name: string } }>({
      dialect: new SqliteDialect({ database }),
    });
    await db.schema
      .createTable("items")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("name", "text")
      .execute();
    for (const name of ["a", "b"]) {
      const inserted = await db.insertInto("items").values({ name }).executeTakeFirst();
      expect(inserted.numInsertedOrUpdatedRows).toBe(1n);
    }
    await expect(
      db.transaction().execute(async (transaction) => {
        await transaction.insertInto("items").values({ name: "c" }).execute();
        expect(database.inTransaction).toBe(true);
        throw new Error("roll back");
      }),
    ).rejects.toThrow("roll back");
    expect(database.inTransaction).toBe(false);
    const names = () => db.selectFrom("items").select("name").orderBy("id").execute();
    expect(await names()).toEqual([{ name: "a" }, { name: "b" }]);
    const updated = await db
      .updateTable("items")
      .set({ name: "z" })
      .where("name", "=", "a")
      .executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(1n);
    expect(await names()).toEqual([{ name: "z" }, { name: "b" }]);
    expect((await sql<{ n: number }>`select count(*) as n from items`.execute(db)).rows).toEqual([{ n: 2 }]);
    await db.destroy();
    expect(raw.open).toBe(false);
  });
});
