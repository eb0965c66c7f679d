/*
 * Runs the reminder for due items from two server processes on one database and checks who is
 * told, and how often. Rows go straight into the tables, and deadlines are moved by hand instead
 * of waiting for time to pass. After each such step both processes look at the same moment and
 * their publishes are gathered into one list, so a reminder sent twice shows up as an extra entry.
 * The steps within a test build on each other, because what was already sent decides what may
 * still follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { now } from "../src/clock.js";
import { remindOfDueItems } from "../src/dueReminders.js";
import { addMember } from "./accounts.js";
import { databases, startSecondProcess, startTestApp, type TestApp } from "./harness.js";

const DAY = 86_400;

describe.each(databases())("due reminders on $name", (database) => {
  let first: TestApp;
  let second: TestApp;
  let admin: number;
  let typeId: number;

  beforeAll(async () => {
    first = await startTestApp({ database });
    // Shares the first process's database, so it has to be closed before the first, whose close
    // removes that database.
    second = await startSecondProcess(first);
    ({ id: typeId } = await first.app.db
      .insertInto("consult_type")
      .values({ consult_type: "退役安置", section_id: "7,9", area: "市本级", telephone: "1", created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow());
    ({ id: admin } = await addMember(first.app, { user_type: 1, isadmin: 2, section_id: "7,126" }));
    // Differs from the administrator above in status: 1. The expectations below name admin alone,
    // so such a member must be left out.
    await addMember(first.app, { user_type: 1, isadmin: 2, section_id: "7,126", status: 1 });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  /** Both processes look at once; what each of them published. */
  async function bothLook() {
    const sent = [first, second].map(({ app }) => vi.spyOn(app.push, "publish").mockResolvedValue());
    await Promise.all([remindOfDueItems(first.app), remindOfDueItems(second.app)]);
    const calls = sent.flatMap((spy) => spy.mock.calls);
    // Without the restore, the calls of this round would be counted again in the next one.
    for (const spy of sent) spy.mockRestore();
    return calls;
  }

  it("tells the unit once when a consultation is due within a working day, and the administrators once when it is late", async () => {
    const { id } = await first.app.db
      .insertInto("consult")
      .values({ user_id: 1, title: "报到期限", consult_type_id: typeId, created_at: 1, due_at: now() + 3600 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Due 864,000 seconds from now, outside the reminder window, so it must stay silent in the
    // rounds below.
    await first.app.db
      .insertInto("consult")
      .values({ user_id: 1, title: "还早", consult_type_id: typeId, created_at: 1, due_at: now() + 10 * DAY })
      .execute();

    expect(await bothLook()).toEqual([
      [{ unit: "7,9" }, { kind: "consult", title: "在线咨询：即将到期", body: "报到期限" }],
    ]);
    expect(await bothLook()).toEqual([]);

    // One second past due, with due_reminded left as it stands: the earlier reminder must not hold
    // back the late one.
    await first.app.db
      .updateTable("consult")
      .set({ due_at: now() - 1 })
      .where("id", "=", id)
      .execute();
    expect(await bothLook()).toEqual([
      [{ members: [admin] }, { kind: "consult", title: "在线咨询：已超期", body: "报到期限" }],
    ]);
    expect(await bothLook()).toEqual([]);
  });

  it("tells the administrators of a letter still with them, and of any letter once it is late", async () => {
    const { id } = await first.app.db
      .insertInto("mailbox")
      .values({ title: "路灯", content: "不亮", uid: 1, created_at: 1, updated_at: 1, due_at: now() + 60 })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(await bothLook()).toEqual([
      [{ members: [admin] }, { kind: "letter", title: "局长信箱转办：即将到期", body: "路灯" }],
    ]);
    // Transferred: the unit has its time anew and is told in turn.
    await first.app.db
      .updateTable("mailbox")
      .set({ section_id: "7,9", status: 2, due_at: now() + 120, due_reminded: 0 })
      .where("id", "=", id)
      .execute();
    expect(await bothLook()).toEqual([
      [{ unit: "7,9" }, { kind: "letter", title: "局长信箱转办：即将到期", body: "路灯" }],
    ]);
    await first.app.db
      .updateTable("mailbox")
      .set({ due_at: now() - 5 })
      .where("id", "=", id)
      .execute();
    expect(await bothLook()).toEqual([
      [{ members: [admin] }, { kind: "letter", title: "局长信箱转办：已超期", body: "路灯" }],
    ]);
    // A due_at of 0 means no deadline, although read as a time it lies far in the past.
    await first.app.db.updateTable("mailbox").set({ due_at: 0 }).where("id", "=", id).execute();
    expect(await bothLook()).toEqual([]);
  });
});
