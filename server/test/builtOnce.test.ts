/*
 * Runs a single query object made by builtOnce again and again with different arguments, on each
 * database from the harness. The rows go in once before the tests and are only read after that, so
 * the tests can run in any order. Wrong ids in an answer mean that a value of one call was lost,
 * misplaced or carried over into another.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/schema.js";
import { builtOnce } from "../src/query/builtOnce.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/**
 * One member has type 0 and two have type 1, so the type and the id list each narrow the answer.
 */
const MEMBERS = [
  { id: 11, mobile: "13900000011", realname: "甲", user_type: 0, created_at: 1 },
  { id: 12, mobile: "13900000012", realname: "乙", user_type: 1, created_at: 1 },
  { id: 13, mobile: "13900000013", realname: "丙", user_type: 1, created_at: 1 },
];

// Every argument is used twice, before and after a list, so a value put in the wrong place shows.
const membersQuery = builtOnce((db, type: number, ids: number[], name: string) =>
  db
    .selectFrom("members")
    .select("id")
    .where("user_type", "=", type)
    .where("id", "in", ids)
    .where((eb) => eb.or([eb("realname", "=", name), eb("realname", "<>", name)]))
    .where("user_type", "<=", type)
    .orderBy("id"),
);

describe.each(databases())("a query built once on $name", (database) => {
  let server: TestApp;
  let db: Kysely<Database>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    db = server.app.db;
    await db.insertInto("members").values(MEMBERS).execute();
  });
  // When startTestApp fails, server is still undefined; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => server?.close());

  it.each([
    [1, [11, 12, 13], "乙", [12, 13]],
    [0, [11, 12, 13], "甲", [11]],
    [1, [13], "丙", [13]],
    [1, [11], "甲", []],
    [1, [12, 13, 99, 11], "", [12, 13]],
    [0, [12], "乙", []],
  ])("answers type %i among %j with the values of each call", async (type, ids, name, found) => {
    const rows = await membersQuery(db, type, ids, name);
    expect(rows.map((row) => Number(row.id))).toEqual(found);
  });

  it("answers lists of more lengths than it keeps compiled, the first again after the others", async () => {
    // Lengths 1 to 80, then 1 and 2 again: 82 calls in all.
    const lengths = [...Array.from({ length: 80 }, (_, i) => i + 1), 1, 2];
    for (const length of lengths) {
      // Only the last id exists: length 3 gives 1000, 1001, 12. A list cut short or filled from an
      // earlier call would miss member 12.
      const ids = [...Array.from({ length: length - 1 }, (_, i) => 1000 + i), 12];
      const rows = await membersQuery(db, 1, ids, "乙");
      expect(
        rows.map((row) => Number(row.id)),
        `${length} ids`,
      ).toEqual([12]);
    }
  });
});
