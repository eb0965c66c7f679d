/*
 * Checks that the number of unread system notices the server answers stays equal to a plain count
 * over the tables. The first suite runs a table of writes in order against one running app, and
 * after each write compares the answer for every reader and for a visitor with the plain count.
 * Its rows share the database and the readers and notices variables, so a row cannot be moved or
 * run alone. The second suite starts no server: it fills the tables before the 0025_notice_counts
 * migration has run, then runs it and asks systemNoticesWaitingFor directly.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { systemNoticesWaitingFor } from "../src/auth/index.js";
import { migrations } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";
import { addMember, apiClient } from "./accounts.js";
import { databases, migratedBy, startTestApp, type TestApp } from "./harness.js";

type Who = { id: number; cookie: string };

const SYSTEM_NOTICE = "系统通知";

/** The rule the kept counts must agree with, counted the slow way: published, a system notice, no receipt. */
async function countedSlowly(db: Kysely<Database>, readerId: number): Promise<number> {
  // Articles with a receipt are dropped by "not exists", so two receipts for one notice still take
  // off only one. A receipt of another notice_type, or for an article that is not a published
  // system notice, changes nothing here.
  const { total } = await db
    .selectFrom("articles")
    .where("category", "=", SYSTEM_NOTICE)
    .where("status", "=", 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("notice_log")
            .select("notice_log.id")
            .where("notice_log.user_id", "=", readerId)
            .where("notice_log.notice_type", "=", "sysnotice")
            .whereRef("notice_log.notice_id", "=", "articles.id"),
        ),
      ),
    )
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string, and toBe compares without converting.
  return Number(total);
}

describe.each(databases())("the kept system notice counts on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  let db: Kysely<Database>;
  let readers: Who[];
  // Filled by the second row of writes and then used by position: 0 to 2 are published, 3 is the
  // draft, 4 starts in another category.
  let notices: number[];

  beforeAll(async () => {
    server = await startTestApp({ database });
    api = apiClient(server.url);
    db = server.app.db;
    // The expected numbers in writes are for readers[0]. The second reader shows that one member's
    // receipts leave the other's count alone.
    readers = [await addMember(server.app), await addMember(server.app, { user_type: 1 })];
  });
  afterAll(() => server.close());

  const waiting = async (who: Who | null) => {
    // A visitor sends neither a user_id nor a session.
    const query = who ? `notice_log?method=noticeBar&user_id=${who.id}` : "notice_log?method=noticeBar";
    const { body } = await api(query, who ?? undefined);
    return (body as { SystemNotice: number }).SystemNotice;
  };
  // Stores a receipt through the API, in the reader's own session. The key joins notice and
  // reader, so reading the same notice twice sends the same key twice.
  const read = (who: Who, noticeId: number) =>
    api("notice_log", {
      cookie: who.cookie,
      form: {
        notice_id: String(noticeId),
        user_id: String(who.id),
        notice_type: "sysnotice",
        uq_key: `${noticeId},${who.id}`,
      },
    });
  // Changes the table directly, past the API, so the kept counts have to follow writes that no
  // route has handled.
  const setStatus = (id: number, status: number) =>
    db.updateTable("articles").set({ status }).where("id", "=", id).execute();
  const publishedCount = async () =>
    Number(
      (
        await db
          .selectFrom("articles")
          .where("category", "=", SYSTEM_NOTICE)
          .where("status", "=", 0)
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Each write, then what waits for the first reader; every reader and a visitor are also checked
  // against the slow count after every write.
  const writes: [string, () => Promise<unknown>, number][] = [
    ["nothing published yet", async () => {}, 0],
    [
      "three notices published, a draft and an article of another category written",
      async () => {
        // Every write sits in a function because db, readers and notices are still unset when this
        // table is built.
        const rows = await db
          .insertInto("articles")
          .values([
            { title: "一", category: SYSTEM_NOTICE, status: 0, created_at: 1 },
            { title: "二", category: SYSTEM_NOTICE, status: 0, created_at: 2 },
            { title: "三", category: SYSTEM_NOTICE, status: 0, created_at: 3 },
            { title: "草稿", category: SYSTEM_NOTICE, status: 1, created_at: 4 },
            { title: "动态", category: "工作动态", status: 0, created_at: 5 },
          ])
          .returning("id")
          .execute();
        // Later rows pick notices by position, so the ids must come back in the order of the
        // values above.
        notices = rows.map((row) => row.id);
      },
      3,
    ],
    ["the first read", () => read(readers[0], notices[0]), 2],
    ["the same notice read again", () => read(readers[0], notices[0]), 2],
    [
      "a second reader reads two",
      async () => Promise.all([read(readers[1], notices[1]), read(readers[1], notices[2])]),
      2,
    ],
    ["a read notice withdrawn", () => setStatus(notices[0], 1), 2],
    ["an unread notice withdrawn", () => setStatus(notices[1], 1), 1],
    [
      "both published again",
      async () => Promise.all([setStatus(notices[0], 0), setStatus(notices[1], 0)]),
      2,
    ],
    ["the draft published", () => setStatus(notices[3], 0), 3],
    [
      "a read notice moved to another category and back",
      async () => {
        // The reader already has a receipt for notices[0], so taking it out of the category must
        // leave 3. Looking halfway catches an error that the move back would cancel out.
        await db.updateTable("articles").set({ category: "工作动态" }).where("id", "=", notices[0]).execute();
        expect(await waiting(readers[0])).toBe(3);
        await db
          .updateTable("articles")
          .set({ category: SYSTEM_NOTICE })
          .where("id", "=", notices[0])
          .execute();
      },
      3,
    ],
    [
      "the article of another category made a system notice",
      () =>
        db.updateTable("articles").set({ category: SYSTEM_NOTICE }).where("id", "=", notices[4]).execute(),
      4,
    ],
    ["a read notice deleted", () => db.deleteFrom("articles").where("id", "=", notices[0]).execute(), 4],
    [
      "an edit that changes neither category nor status",
      () => db.updateTable("articles").set({ title: "新标题", look: 9 }).execute(),
      4,
    ],
    [
      "every notice withdrawn at once, then published again",
      async () => {
        // Notices 1 to 4 are left by now and readers[0] has read none of them. One statement over
        // several rows must take the count from 4 to 0, and the next one back to 4.
        await db.updateTable("articles").set({ status: 1 }).where("category", "=", SYSTEM_NOTICE).execute();
        expect(await waiting(readers[0])).toBe(0);
        await db.updateTable("articles").set({ status: 0 }).where("category", "=", SYSTEM_NOTICE).execute();
      },
      4,
    ],
    [
      "a second receipt of the same notice, written past the app, then one of the two removed",
      async () => {
        await read(readers[0], notices[1]);
        // The copy is not written yet, so this finds only the receipt that came through the app.
        const [first] = await db
          .selectFrom("notice_log")
          .select("id")
          .where("user_id", "=", readers[0].id)
          .where("notice_id", "=", notices[1])
          .execute();
        // A uq_key of its own lets a second row in for the same reader and notice.
        await db
          .insertInto("notice_log")
          .values({
            user_id: readers[0].id,
            notice_id: notices[1],
            notice_type: "sysnotice",
            uq_key: "copy",
            created_at: 1,
          })
          .execute();
        // The copy still marks notices[1] as read, so 4 - 1 = 3 must hold. A count that followed
        // receipts instead of notices would be back at 4 here.
        await db.deleteFrom("notice_log").where("id", "=", first.id).execute();
      },
      3,
    ],
    [
      "a receipt moved to a work notice",
      () =>
        db
          .updateTable("notice_log")
          .set({ notice_type: "worknotice" })
          .where("user_id", "=", readers[0].id)
          .execute(),
      4,
    ],
    [
      "the reader's receipts removed",
      () => db.deleteFrom("notice_log").where("user_id", "=", readers[0].id).execute(),
      4,
    ],
    ["a new member", async () => readers.push(await addMember(server.app)), 4],
  ];

  it.each(writes)("stays exact: %s", async (_, write, firstWaits) => {
    await write();
    // This number is worked out by hand, so an error shared by the kept count and the slow count
    // still shows.
    expect(await waiting(readers[0])).toBe(firstWaits);
    // The loop starts after the write, so the member added by the last row is checked as well.
    for (const reader of readers) expect(await waiting(reader)).toBe(await countedSlowly(db, reader.id));
    expect(await waiting(null)).toBe(await publishedCount());
  });
});

describe.each(databases())("the counts made for the rows already there on $name", (database) => {
  it("agree with the slow count for every member once the migration has run", async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-counts-"));
    // Holds back the migration under test, so that the rows below are in place before it runs.
    const { "0025_notice_counts": counts, ...before } = migrations;
    const opened = await migratedBy(database, folder, before);
    try {
      const { db } = opened;
      const members = await db
        .insertInto("members")
        .values([1, 2, 3].map((n) => ({ mobile: `before-${n}`, created_at: 1 })))
        .returning("id")
        .execute();
      const articles = await db
        .insertInto("articles")
        .values([
          { title: "一", category: SYSTEM_NOTICE, status: 0, created_at: 1 },
          { title: "二", category: SYSTEM_NOTICE, status: 0, created_at: 2 },
          { title: "撤回", category: SYSTEM_NOTICE, status: 1, created_at: 3 },
          { title: "动态", category: "工作动态", status: 0, created_at: 4 },
        ])
        .returning("id")
        .execute();
      // The key can be given separately, so the same member and article can have a second receipt.
      const receipt = (member: number, article: number, uqKey = `${article},${member}`) => ({
        user_id: member,
        notice_id: article,
        notice_type: "sysnotice",
        uq_key: uqKey,
        created_at: 1,
      });
      const [one, two, three] = members.map((member) => Number(member.id));
      // The gap skips the second published article, which nobody has a receipt for.
      const [first, , withdrawn, other] = articles.map((article) => Number(article.id));
      await db
        .insertInto("notice_log")
        .values([
          receipt(one, first),
          receipt(one, first, "twice"),
          receipt(one, withdrawn),
          receipt(one, other),
          receipt(two, withdrawn),
          { ...receipt(three, first), notice_type: "worknotice" },
        ])
        .execute();

      // Adds the held-back migration to the same set, so it now has to count rows that it did not
      // see being written.
      await opened.migrate({ ...before, "0025_notice_counts": counts });
      const waiting = await Promise.all([one, two, three].map((id) => systemNoticesWaitingFor(db, id)));
      // Two articles count as published system notices. Member one has read the first, and its
      // double receipt takes off just one: 2 - 1 = 1. Member two has only a receipt for a
      // withdrawn notice and member three only one of type worknotice, so both keep 2.
      expect(waiting).toEqual([1, 2, 2]);
      for (const id of [one, two, three])
        expect(await systemNoticesWaitingFor(db, id)).toBe(await countedSlowly(db, id));
      expect(await systemNoticesWaitingFor(db, null)).toBe(2);
    } finally {
      // The database is closed before the folder it was opened with is removed.
      await opened.close();
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});
