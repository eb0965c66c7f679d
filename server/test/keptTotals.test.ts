/*
 * Checks that list totals are kept while their tables stay unchanged and are counted anew after a
 * change, even one made by another process. Two server processes work on the same data: the tests
 * write rows through the second one's database handle and read totals from the first, over HTTP or
 * directly from a KeptTotals. Rows stay from one test to the next, so most expectations are
 * relative to a total read beforehand.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { now } from "../src/clock.js";
import type { Database } from "../src/db/schema.js";
import { KeptTotals } from "../src/query/index.js";
import { databases, loginAs, startSecondProcess, startTestApp, type TestApp } from "./harness.js";

const ADMINISTRATOR = 9001;
const UNIT_STAFF = 9002;
const WRITER = 9003;

describe.each(databases())("list totals kept until their tables change, on $name", (database) => {
  let first: TestApp;
  let second: TestApp;
  let db: Kysely<Database>;
  const cookies: Record<number, string> = {};

  beforeAll(async () => {
    first = await startTestApp({ database });
    second = await startSecondProcess(first);
    db = second.app.db;
    // Logged in before the updates below, which would change nothing if a member's row were
    // missing.
    for (const id of [ADMINISTRATOR, UNIT_STAFF, WRITER]) cookies[id] = await loginAs(first.app, id);
    await db
      .updateTable("members")
      .set({ user_type: 1, isadmin: 2 })
      .where("id", "=", ADMINISTRATOR)
      .execute();
    await db
      .updateTable("members")
      .set({ user_type: 1, section_id: "unit-a" })
      .where("id", "=", UNIT_STAFF)
      .execute();
    // Type 1 belongs to unit a and type 2 to unit b, so at first the unit's staff member counts
    // consultations of type 1 only.
    await db
      .insertInto("consult_type")
      .values([
        { id: 1, consult_type: "优抚", section_id: "unit-a", created_at: now() },
        { id: 2, consult_type: "就业", section_id: "unit-b", created_at: now() },
      ])
      .execute();
  });
  // The optional calls let the clean-up run when the setup failed before one of the servers
  // existed.
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  /** A consultation of the type, with its first message when `said`. */
  async function addConsult(typeId: number, said = true) {
    const { id } = await db
      .insertInto("consult")
      .values({
        user_id: WRITER,
        consult_type: "",
        consult_type_id: typeId,
        created_at: now(),
        updated_at: now(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (said) await say(id);
    return id;
  }
  const say = (consultId: number) =>
    db
      .insertInto("consult_reply")
      .values({ consult_id: consultId, user_id: WRITER, content: "您好", created_at: now() })
      .execute();

  /** The first process's total of a staff member's list. */
  async function totalOf(resource: "consult" | "mailbox", memberId: number) {
    const query = resource === "mailbox" ? "limit=1000&" : "";
    const response = await fetch(`${first.url}/v1/${resource}?${query}query=&user_id=${memberId}`, {
      headers: { cookie: cookies[memberId] },
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { total: number }).total;
  }

  const writeArticle = () =>
    db
      .insertInto("articles")
      .values({ title: "新文章", content: "", category: "工作动态", created_at: now() })
      .execute();
  const writeLetter = () =>
    db
      .insertInto("mailbox")
      .values({ title: "不算", content: "", uid: WRITER, created_at: now(), updated_at: now() })
      .execute();

  // The consultation is added without a message, so that this write touches the consult table and
  // no other.
  it.each([
    ["consult", () => addConsult(1, false), writeLetter],
    ["articles", writeArticle, writeLetter],
    ["mailbox", writeLetter, writeArticle],
  ] as const)(
    "counts over %s once while nothing changes, and anew after a write to it only",
    async (table, write, other) => {
      // Bound to the first process's database, while the writes below go through the second's.
      const totals = new KeptTotals(first.app.db).over([table]);
      let counted = 0;
      // The counter's value is the total, so it tells how often counting ran: 1 and 1 mean the
      // second answer was kept, 2 means a new count. The text stays the same, so each call asks
      // for the same total.
      const total = () => totals.total?.(async () => ++counted, "the same count") as Promise<number>;
      expect([await total(), await total()]).toEqual([1, 1]);
      await other();
      expect(await total()).toBe(1);
      await write();
      expect(await total()).toBe(2);
    },
  );

  it("follows every write the staff's consultation lists depend on, made by another process", async () => {
    // These reads also give the first process totals to keep; without them the later reads could
    // not reveal a stale one.
    const before = {
      all: await totalOf("consult", ADMINISTRATOR),
      unit: await totalOf("consult", UNIT_STAFF),
    };
    // A consultation without a message is in neither list yet.
    const silent = await addConsult(1, false);
    expect([await totalOf("consult", ADMINISTRATOR), await totalOf("consult", UNIT_STAFF)]).toEqual([
      before.all,
      before.unit,
    ]);
    // The first message brings the silent consultation into both lists. The one of type 2 belongs
    // to unit b and counts for the administrator only, hence 2 more there and 1 more for the unit.
    await say(silent);
    await addConsult(2);
    expect([await totalOf("consult", ADMINISTRATOR), await totalOf("consult", UNIT_STAFF)]).toEqual([
      before.all + 2,
      before.unit + 1,
    ]);
    // The type of unit b moves to unit a, and its consultation with it.
    await db.updateTable("consult_type").set({ section_id: "unit-a" }).where("id", "=", 2).execute();
    expect(await totalOf("consult", UNIT_STAFF)).toBe(before.unit + 2);
    // Takes the silent consultation out again by removing its only message, though its own row is
    // untouched; the one left over is that of type 2.
    await db.deleteFrom("consult_reply").where("consult_id", "=", silent).execute();
    expect(await totalOf("consult", UNIT_STAFF)).toBe(before.unit + 1);
  });

  it("follows the letters written, handed on and deleted by another process", async () => {
    const before = await totalOf("mailbox", ADMINISTRATOR);
    const letter = { content: "建议", uid: WRITER, created_at: now(), updated_at: now() };
    const { id } = await db
      .insertInto("mailbox")
      .values({ ...letter, title: "来信" })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(await totalOf("mailbox", ADMINISTRATOR)).toBe(before + 1);
    // Handing the letter to a unit moves it from one list to the other: the administrator is back
    // at the earlier total. The unit's total is exactly 1, as no other letter here is given to it.
    await db.updateTable("mailbox").set({ section_id: "unit-a" }).where("id", "=", id).execute();
    expect([await totalOf("mailbox", ADMINISTRATOR), await totalOf("mailbox", UNIT_STAFF)]).toEqual([
      before,
      1,
    ]);
    await db.deleteFrom("mailbox").where("id", "=", id).execute();
    expect(await totalOf("mailbox", UNIT_STAFF)).toBe(0);
  });
});
