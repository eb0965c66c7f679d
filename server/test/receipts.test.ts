import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/schema.js";
import { receiptsAmong } from "../src/records/receipt.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const READER = 21;
const OTHER = 22;

// The reader has read every tenth notice up to 2 000, and a work notice with an article's id; another
// reader has read notice 15.
const RECEIPTS = [
  ...Array.from({ length: 200 }, (_, i) => ({ noticeId: (i + 1) * 10, userId: READER, type: "sysnotice" })),
  { noticeId: 25, userId: READER, type: "worknotice" },
  { noticeId: 15, userId: OTHER, type: "sysnotice" },
];

describe.each(databases())("a reader's receipts among a page's notices on $name", (database) => {
  let server: TestApp;
  let db: Kysely<Database>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    db = server.app.db;
    await db
      .insertInto("notice_log")
      .values(
        RECEIPTS.map(({ noticeId, userId, type }) => ({
          notice_id: noticeId,
          user_id: userId,
          notice_type: type,
          uq_key: `${noticeId},${userId}`,
          created_at: 1,
        })),
      )
      .execute();
  });
  afterAll(() => server?.close());

  // Close ids are read as one stretch of the index, those far apart one by one: both give only the ids asked.
  it.each([
    ["close ids, read ones between them not asked", [11, 15, 20, 25, 31, 40], [20, 40]],
    ["close ids, none read", [11, 12, 13, 14, 15], []],
    ["one id", [30], [30]],
    ["ids far apart", [10, 15, 1000, 1995, 2000], [10, 1000, 2000]],
    ["ids far apart, in no order", [2000, 25, 990, 10], [2000, 990, 10]],
  ])("%s", async (_, ids, read) => {
    const found = await receiptsAmong(db, READER, "sysnotice", ids);
    expect([...found].sort((a, b) => a - b)).toEqual(read.sort((a, b) => a - b));
  });

  it("counts only the reader's receipts of the type asked", async () => {
    expect([...(await receiptsAmong(db, READER, "worknotice", [20, 25, 30]))]).toEqual([25]);
    expect([...(await receiptsAmong(db, OTHER, "sysnotice", [10, 15, 3000]))]).toEqual([15]);
  });
});
