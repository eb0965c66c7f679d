/*
 * Checks the statistics of a period and the follow-up of poor ratings against rows written by
 * hand. beforeAll fills the database once with consultations, letters and ratings at fixed times,
 * so the expected figures can be worked out from them. The tests then read those figures through
 * the admin API with one administrator's cookie. They share the rows, and the last test changes
 * them by following up a poor rating, so the test that expects one open poor rating has to run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dueAt } from "../src/records/workingDays.js";
import { addMember, recordingSms } from "./accounts.js";
import { consoleClient } from "./consoleClient.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

// Times in the server's own time zone, as the working days are counted. 2026-03-02 is a Monday.
const at = (day: number, hour: number) => new Date(2026, 2, day, hour).getTime() / 1000;

describe.each(databases())("answering figures and poor ratings on $name", (database) => {
  let server: TestApp;
  const sms = recordingSms();
  // The server is passed as a function because it does not exist until beforeAll has run.
  const client = consoleClient(() => server, sms);
  let cookie: string;
  let owner: number;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestApp({ database, smsProvider: sms.provider });
    const { db, config } = server.app;
    await db
      .insertInto("sections")
      .values([
        { id: 7, pid: 0, section_name: "Trevalde", created_at: 1 },
        { id: 9, pid: 7, section_name: "办公室", created_at: 1 },
        { id: 10, pid: 7, section_name: "就业创业科", created_at: 1 },
      ])
      .execute();
    // The consultations below store only their type, so their unit comes from here: "7,9" is the
    // path from section 7 to section 9 and is reported as Trevalde/办公室.
    const types = await db
      .insertInto("consult_type")
      .values([
        { consult_type: "退役安置", section_id: "7,9", created_at: 1 },
        { consult_type: "就业创业", section_id: "7,10", created_at: 1 },
      ])
      .returning(["id", "consult_type"])
      .execute();
    ({ id: owner } = await addMember(server.app, { realname: "王德明" }));
    const staff = (await addMember(server.app, { user_type: 1, section_id: "7,9", realname: "李晓红" })).id;
    cookie = (await client.administrator()).cookie;

    /** A consultation: its words as [who, time], its due time now, its ratings. */
    const consult = async (
      name: string,
      type: string,
      words: ["owner" | "staff" | "system", number][],
      ratings: { score: number; followedUp?: boolean; reasons?: string }[] = [],
    ) => {
      const typeRow = types.find((row) => row.consult_type === type);
      // The last word decides the state. A staff word marks the consultation as replied and leaves
      // no due time; an owner's word starts a new due time from that moment. So c2, asked again on
      // the 11th at 9:00, is waiting although it was answered on the 10th.
      const last = words.at(-1);
      const { id } = await db
        .insertInto("consult")
        .values({
          user_id: owner,
          title: name,
          consult_type: type,
          consult_type_id: typeRow?.id ?? 0,
          reply: last?.[0] === "staff" ? 1 : 0,
          created_at: words[0][1] - 5,
          due_at: last?.[0] === "owner" ? dueAt(config, "consult", last[1]) : 0,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids[name] = id;
      const authors = { owner, staff, system: 0 };
      await db
        .insertInto("consult_reply")
        .values(
          words.map(([who, time]) => ({
            consult_id: id,
            user_id: authors[who],
            content: `${name} ${who}`,
            created_at: time,
          })),
        )
        .execute();
      await rate("consult", id, ratings);
    };
    // Writes a letter whose state follows from `handled`: an answer time gives status 1 and no due
    // time, a transfer alone gives 2, and neither gives 0. While a letter waits, its due time
    // counts from the transfer if there was one, otherwise from the writing.
    const letter = async (
      name: string,
      written: number,
      handled: { transferredAt?: number; answeredAt?: number; unit?: string },
      ratings: { score: number }[] = [],
    ) => {
      const waiting = !handled.answeredAt;
      const { id } = await db
        .insertInto("mailbox")
        .values({
          title: name,
          content: `${name}的内容`,
          reply: waiting ? "" : `${name}的答复`,
          uid: owner,
          status: waiting ? (handled.transferredAt ? 2 : 0) : 1,
          section_id: handled.unit ?? "",
          created_at: written,
          updated_at: written,
          transfered_at: handled.transferredAt ?? 0,
          replyed_at: handled.answeredAt ?? 0,
          due_at: waiting ? dueAt(config, "mailbox", handled.transferredAt ?? written) : 0,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids[name] = id;
      await rate("mailbox", id, ratings);
    };
    // The two helpers above refer to this constant before it is set, which works because neither
    // is called until all three exist. A rating's index becomes its round and also shifts its time
    // by that many seconds, so c4's score of 1 comes before its 4.
    const rate = async (
      kind: "consult" | "mailbox",
      target: number,
      ratings: { score: number; followedUp?: boolean; reasons?: string }[],
    ) => {
      // Ratings date from the 20th, after the period the tests ask for, and are still expected in
      // its figures: a rating belongs to the period of the item it rates.
      for (const [round, { score, followedUp, reasons }] of ratings.entries()) {
        await db
          .insertInto("evaluation")
          .values({
            kind,
            target_id: target,
            round,
            member_id: owner,
            score,
            reasons: reasons ?? (score <= 2 ? "答复不及时" : ""),
            created_at: at(20, 12) + round,
            followed_up_at: followedUp ? at(21, 9) : 0,
            follow_up_note: followedUp ? "已回访" : "",
          })
          .execute();
      }
    };

    // Answered the next day, within its two working days: 25 working hours.
    await consult(
      "c1",
      "退役安置",
      [
        ["owner", at(2, 9)],
        ["staff", at(3, 10)],
      ],
      [{ score: 5 }],
    );
    // A system word is no answer; answered after its due time (Monday 15:00), 66 working hours; asked again.
    await consult(
      "c2",
      "退役安置",
      [
        ["owner", at(5, 15)],
        ["system", at(5, 16)],
        ["staff", at(10, 9)],
        ["owner", at(11, 9)],
      ],
      [{ score: 2, reasons: "答复不及时,答复不清楚" }],
    );
    // Asked on a Saturday, never answered.
    await consult("c3", "就业创业", [["owner", at(7, 10)]]);
    // Answered within 4 hours, rated twice.
    await consult(
      "c4",
      "就业创业",
      [
        ["owner", at(11, 8)],
        ["staff", at(11, 12)],
      ],
      [{ score: 1, followedUp: true }, { score: 4 }],
    );
    // Asked before the period: none of its figures count.
    await consult(
      "c5",
      "退役安置",
      [
        ["owner", at(-1, 9)],
        ["staff", at(2, 9)],
      ],
      [{ score: 1 }],
    );
    // With the administrators, answered in 96 working hours, within its five working days.
    await letter("l1", at(2, 10), { answeredAt: at(6, 10) }, [{ score: 4 }]);
    // Transferred a day later, due five working days after that; answered a day late, 168 working hours on.
    await letter("l2", at(3, 9), { transferredAt: at(4, 9), answeredAt: at(12, 9), unit: "7,9" });
    // Written on Friday the 13th, the last day of the period, which is included. It stays
    // unanswered and is the one overdue letter.
    await letter("l3", at(13, 11), {});
    // Written a day after the period ends, so it appears in none of the figures expected for it.
    await letter("l4", at(14, 11), {});
  });
  afterAll(() => server.close());

  // The default for `as` is read at each call, so it is the cookie that beforeAll stored.
  const stats = (from: string, to: string, as = cookie) =>
    client.call("GET", `admin/stats?from=${from}&to=${to}`, undefined, as);
  const figures = (
    received: number,
    answered: number,
    answeredInTime: number,
    overdue: number,
    medianAnswerHours: number | null,
    ratings: number,
    satisfaction: number | null,
    poorOpen: number,
  ) => ({ received, answered, answeredInTime, overdue, medianAnswerHours, ratings, satisfaction, poorOpen });

  it("counts every figure of the period from the rows", async () => {
    // c2 counts as answered and as overdue at once: its first answer came, late, and its second
    // question still waits. c5 appears nowhere, not even among the answers of the week in which
    // staff replied, because it was asked before the period.
    const { status, body } = await stats("2026-03-02", "2026-03-13");
    expect(status).toBe(200);
    // Answer hours are 25, 66 and 4 for c1, c2 and c4, and 96 and 168 for l1 and l2. The middle
    // one of all five is 66; an even count takes the mean of the middle two, as (96 + 168) / 2 =
    // 132 for letters. Satisfaction is the share of good scores: 5, 4 and 4 among the five ratings
    // give 60.
    expect(body).toEqual({
      total: figures(7, 5, 3, 3, 66, 5, 60, 1),
      consult: figures(4, 3, 2, 2, 25, 4, 50, 1),
      mailbox: figures(3, 2, 1, 1, 132, 1, 100, 0),
      units: [
        { unit: "", name: "局长信箱（未转办）", ...figures(2, 1, 1, 1, 96, 1, 100, 0) },
        { unit: "7,10", name: "Trevalde/就业创业科", ...figures(2, 1, 1, 1, 4, 2, 50, 0) },
        { unit: "7,9", name: "Trevalde/办公室", ...figures(3, 3, 1, 1, 66, 2, 50, 1) },
      ],
      types: expect.arrayContaining([
        { type: "退役安置", ...figures(2, 2, 1, 1, 45.5, 2, 50, 1) },
        { type: "就业创业", ...figures(2, 1, 1, 1, 4, 2, 50, 0) },
      ]),
      weeks: [
        { week: "2026-03-02", received: 5, answered: 2 },
        { week: "2026-03-09", received: 2, answered: 3 },
      ],
    });
  });

  // April 1 is a Wednesday, so its week is listed under Monday, March 30, with zeros instead of
  // being left out.
  it("gives a period without items no median and no satisfaction", async () => {
    const { body } = await stats("2026-04-01", "2026-04-01");
    expect(body).toMatchObject({
      total: figures(0, 0, 0, 0, null, 0, null, 0),
      units: [],
      weeks: [{ week: "2026-03-30", received: 0, answered: 0 }],
    });
  });

  it.each([
    ["no dates", ""],
    ["a date that does not exist", "from=2026-02-30&to=2026-03-01"],
    ["the wrong order", "from=2026-03-02&to=2026-03-01"],
  ])("refuses %s", async (_case, query) => {
    expect((await client.call("GET", `admin/stats?${query}`, undefined, cookie)).status).toBe(400);
  });

  it("is for a confirmed administrator's console session only", async () => {
    // An argument given here replaces the default, so the call goes out without the
    // administrator's cookie.
    expect((await stats("2026-03-02", "2026-03-13", "")).status).toBe(401);
  });

  it("lists the poor ratings with what they rate, and takes one follow-up of each, audited", async () => {
    // No period is given, so c5 is listed beside c2. The poor rating of c4 is absent because it
    // already has a follow-up.
    const open = await client.call<{
      data: { id: number; title: string; score: number; target_id: number }[];
      total: number;
    }>("GET", "admin/evaluations?followed=0", undefined, cookie);
    expect(open.body.data.map((row) => [row.title, row.score]).sort()).toEqual([
      ["c2", 2],
      ["c5", 1],
    ]);
    const poor = open.body.data.find((row) => row.title === "c2");
    const shown = await client.call<{
      thread: { content: string; author: string | null }[];
      reasons: string;
    }>("GET", `admin/evaluations/${poor?.id}`, undefined, cookie);
    expect(shown.body.reasons).toBe("答复不及时,答复不清楚");
    expect(shown.body.thread.map((reply) => reply.content)).toEqual([
      "c2 owner",
      "c2 system",
      "c2 staff",
      "c2 owner",
    ]);

    // A blank note must be refused and leave the rating open, or the valid follow-up after it
    // would get a 409.
    expect(
      (await client.call("PUT", `admin/evaluations/${poor?.id}/follow_up`, { note: " " }, cookie)).status,
    ).toBe(400);
    const followed = await client.call(
      "PUT",
      `admin/evaluations/${poor?.id}/follow_up`,
      { note: "已电话回访，重新答复" },
      cookie,
    );
    // The request carries only the note, so the follower's name has to come from the session.
    expect(followed.body).toMatchObject({ follow_up_note: "已电话回访，重新答复", follower_name: "赵管理" });
    expect(
      (await client.call("PUT", `admin/evaluations/${poor?.id}/follow_up`, { note: "再次" }, cookie)).status,
    ).toBe(409);
    const audit = await client.call<{ data: { action: string; record_kind: string; record_id: number }[] }>(
      "GET",
      "admin/audit?current=1&limit=5",
      undefined,
      cookie,
    );
    expect(audit.body.data[0]).toMatchObject({
      action: "follow_up",
      record_kind: "evaluation",
      record_id: poor?.id,
    });
    // The poor rating of c5 is still open, but c5 was asked before the period, so the count falls
    // from 1 to 0.
    expect((await stats("2026-03-02", "2026-03-13")).body).toMatchObject({ total: { poorOpen: 0 } });

    // The only letter with a rating is l1, with a score of 4, so this finds a good rating.
    const letterRating = await server.app.db
      .selectFrom("evaluation")
      .select("id")
      .where("kind", "=", "mailbox")
      .executeTakeFirstOrThrow();
    // Good ratings are no work items.
    expect((await client.call("GET", `admin/evaluations/${letterRating.id}`, undefined, cookie)).status).toBe(
      404,
    );
  });
});
