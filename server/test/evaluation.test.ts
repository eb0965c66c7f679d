/*
 * Exercises ratings and due times over the HTTP API, dropping to direct table writes where a test
 * needs a moment in the past or a state the routes would not produce. Consultations move in
 * rounds: the asker's word opens one and starts its due time, a staff answer closes it, clears the
 * due time and permits one rating. Letters are rated once, after their reply. The server and its
 * accounts are shared by the tests of one engine, so rows left by earlier tests are still there in
 * later ones, and some assertions allow for that.
 */
import { ConsultModel, EvaluationListModel, MailBoxModel, NoticeBarModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fillMissingDueTimes } from "../src/records/dueTimes.js";
import { dueAt } from "../src/records/workingDays.js";
import { addMember, apiClient } from "./accounts.js";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/**
 * The rating as the API sends it, with capitalised keys; readByApp turns the same data into the
 * model's lower-case fields, such as score.
 */
interface Rating {
  Id: number;
  Kind: string;
  TargetId: number;
  Score: number;
  Reasons: string;
  Comment: string;
  CreatedAt: number;
}
type Who = { id: number; cookie: string };

describe.each(databases())("ratings and due times on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  let asker: Who;
  let stranger: Who;
  let unit: Who;
  let otherUnit: Who;
  let admin: Who;

  beforeAll(async () => {
    server = await startTestApp({ database });
    api = apiClient(server.url);
    // Consultations of this type belong to section "7,9", which is what makes unit the handling
    // staff and otherUnit an outsider.
    await server.app.db
      .insertInto("consult_type")
      .values({ consult_type: "退役安置", section_id: "7,9", area: "市本级", telephone: "1", created_at: 1 })
      .execute();
    asker = await addMember(server.app, { realname: "王德明", verify: 1 });
    stranger = await addMember(server.app);
    unit = await addMember(server.app, { user_type: 1, section_id: "7,9" });
    // Shares the parent section 7 with unit but not the 9, so it shows that a common parent is not
    // enough to gain access.
    otherUnit = await addMember(server.app, { user_type: 1, section_id: "7,10" });
    admin = await addMember(server.app, { user_type: 1, isadmin: 2, section_id: "7,126" });
  });
  afterAll(() => server.close());

  // The asker and the staff speak through the same route; whose cookie is sent decides whether the
  // word opens a round or answers it.
  const say = (as: Who, consultId: number, content: string) =>
    api("consult_reply", {
      cookie: as.cookie,
      form: { ConsultId: String(consultId), Content: content, UserId: String(as.id), AttachmentId: "0" },
    });
  // Leaves a consultation with one unanswered question and returns its id. Tests that need
  // something to rate must let unit answer first.
  const asked = async () => {
    const { body } = await api("consult", {
      cookie: asker.cookie,
      form: { Area: "青岚区", ConsultType: "退役安置", UserId: String(asker.id) },
    });
    await say(asker, body as number, "请问如何办理？");
    return body as number;
  };
  // Hands back the whole response without asserting on it, since many callers expect a refusal.
  const rate = (as: Who, kind: string, id: number, score: number, reasons = "", comment = "") =>
    api("evaluation", {
      cookie: as.cookie,
      form: { Kind: kind, TargetId: String(id), Score: String(score), Reasons: reasons, Comment: comment },
    });
  const ratings = async (as: Who, kind: string, id: number) =>
    api(`evaluation?kind=${kind}&target_id=${id}`, { cookie: as.cookie });
  const consult = async (id: number) =>
    (await api(`consult/${id}`, { cookie: asker.cookie })).body as { DueAt: number; Evaluation: number };

  it("lets the asker rate each answer round once, and shows the latest score on the consultation", async () => {
    const id = await asked();
    // No answer yet, so there is nothing to rate: a conflict with the current state (409), not bad
    // input (400).
    expect((await rate(asker, "consult", id, 4)).status).toBe(409);
    await say(unit, id, "请携带证件到窗口办理。");

    const first = await rate(asker, "consult", id, 2, "答复不清楚,问题未解决", "没说清楚在哪个窗口");
    expect(first.status).toBe(200);
    expect(first.body).toBeGreaterThan(0);
    expect((await rate(asker, "consult", id, 5)).status).toBe(409);
    expect((await consult(id)).Evaluation).toBe(2);

    // Asked again: nothing to rate until the next answer, which is then rated on its own.
    await say(asker, id, "是哪个窗口？");
    expect((await rate(asker, "consult", id, 5)).status).toBe(409);
    // Two staff messages in a row form one round: the single rating of 5 below covers both, and a
    // second attempt is refused.
    await say(unit, id, "三号窗口。");
    await say(unit, id, "工作日九点起。");
    expect((await rate(asker, "consult", id, 5)).status).toBe(200);
    expect((await rate(asker, "consult", id, 5)).status).toBe(409);
    expect((await consult(id)).Evaluation).toBe(5);

    // Ratings come back oldest first, so the scores read 2, 5, while the consultation itself shows
    // the latest, 5.
    const list = (await ratings(asker, "consult", id)).body as Rating[];
    expect(readByApp(EvaluationListModel, list).map((rating) => rating.score)).toEqual([2, 5]);
    // dueAt is 0 here because the staff had the last word.
    expect(readByApp(ConsultModel, await consult(id))).toMatchObject({ dueAt: 0, evaluation: 5 });
    expect(
      list.map(({ Score, Reasons, Comment, Kind, TargetId }) => ({
        Score,
        Reasons,
        Comment,
        Kind,
        TargetId,
      })),
    ).toEqual([
      {
        Score: 2,
        Reasons: "答复不清楚,问题未解决",
        Comment: "没说清楚在哪个窗口",
        Kind: "consult",
        TargetId: id,
      },
      { Score: 5, Reasons: "", Comment: "", Kind: "consult", TargetId: id },
    ]);
    expect(list[0].Id).toBe(first.body);
  });

  // Both requests are valid on their own, so either may win. The statuses are sorted to make the
  // check independent of which did, and the count proves that the loser stored nothing.
  it("takes one of two ratings sent at once", async () => {
    const id = await asked();
    await say(unit, id, "已受理。");
    const answers = await Promise.all([
      rate(asker, "consult", id, 5),
      rate(asker, "consult", id, 1, "态度不好"),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect((await ratings(asker, "consult", id)).body).toHaveLength(1);
  });

  // Each row breaks one rule. The reason given with the score of 4 is one that a score of 1 may
  // carry, so there it is the pairing that is refused, not the text.
  it.each([
    ["a score out of range", 6, ""],
    ["a poor score without a reason", 1, ""],
    ["a good score with a reason", 4, "态度不好"],
    ["a reason not offered", 2, "太慢了"],
  ])("refuses %s", async (_case, score, reasons) => {
    const id = await asked();
    // Answered first, so that a refusal can come from the input alone and not from the 409 for an
    // unanswered consultation.
    await say(unit, id, "已受理。");
    expect((await rate(asker, "consult", id, score, reasons)).status).toBe(400);
  });

  it("refuses a comment over 500 characters", async () => {
    const id = await asked();
    await say(unit, id, "已受理。");
    // The limit counts characters, not bytes: 500 of these take 1,500 bytes in UTF-8 and still
    // pass. The refused attempt must come first and store nothing, or the valid one after it would
    // meet a 409. A score of 3 needs no reason.
    expect((await rate(asker, "consult", id, 3, "", "好".repeat(501))).status).toBe(400);
    expect((await rate(asker, "consult", id, 3, "", "好".repeat(500))).status).toBe(200);
  });

  it("lets only the asker rate, and the asker with the handling staff read", async () => {
    const id = await asked();
    await say(unit, id, "已受理。");
    // Being allowed to read the ratings does not include giving one: unit and admin are refused
    // here but may read below.
    for (const other of [stranger, unit, admin])
      expect((await rate(other, "consult", id, 5)).status).toBe(403);
    await rate(asker, "consult", id, 5);
    for (const reader of [asker, unit, admin])
      expect((await ratings(reader, "consult", id)).status).toBe(200);
    for (const other of [stranger, otherUnit]) expect((await ratings(other, "consult", id)).status).toBe(403);
    // A target that does not exist gives 404, and a kind that cannot be rated gives 400, both
    // apart from the 403 for a reader without access.
    expect((await ratings(asker, "consult", 999_999)).status).toBe(404);
    expect((await ratings(asker, "guide", id)).status).toBe(400);
  });

  it("rates a letter once, after its answer, by its writer", async () => {
    // Written straight to the table without a section, so the letter stays with the
    // administrators; that is why unit may not read its ratings at the end.
    const { id } = await server.app.db
      .insertInto("mailbox")
      .values({ title: "路灯", content: "不亮", uid: asker.id, created_at: 1, updated_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect((await rate(asker, "mailbox", id, 5)).status).toBe(409);
    // The reply travels in the query string, so it has to be percent-encoded.
    await api(`mailbox/${id}?reply=${encodeURIComponent("已修复。")}`, {
      method: "PUT",
      cookie: admin.cookie,
    });
    expect((await rate(stranger, "mailbox", id, 5)).status).toBe(403);
    expect((await rate(asker, "mailbox", id, 1, "答复不及时")).status).toBe(200);
    expect((await rate(asker, "mailbox", id, 5)).status).toBe(409);
    const letter = (await api(`mailbox/${id}`, { cookie: asker.cookie })).body as { Evaluation: number };
    expect(readByApp(MailBoxModel, letter)).toMatchObject({ evaluation: 1, dueAt: 0 });
    expect((await ratings(admin, "mailbox", id)).body).toHaveLength(1);
    expect((await ratings(unit, "mailbox", id)).status).toBe(403);
  });

  // Time of the consultation's earliest message, by id. The due time is counted from this stored
  // value, so the test need not guess the second in which the server wrote it.
  const firstWordAt = async (id: number) =>
    (
      await server.app.db
        .selectFrom("consult_reply")
        .select("created_at")
        .where("consult_id", "=", id)
        .orderBy("id")
        .executeTakeFirstOrThrow()
    ).created_at;

  it("keeps a consultation's due time from the first unanswered word until the answer", async () => {
    const id = await asked();
    const due = dueAt(server.app.config, "consult", await firstWordAt(id));
    expect((await consult(id)).DueAt).toBe(due);
    // Moved by one second so that any recalculation would show: the follow-up question must leave
    // due - 1 alone, because the round is already open.
    await server.app.db
      .updateTable("consult")
      .set({ due_at: due - 1 })
      .where("id", "=", id)
      .execute();
    await say(asker, id, "补充一句");
    expect((await consult(id)).DueAt).toBe(due - 1);
    await say(unit, id, "已受理。");
    expect((await consult(id)).DueAt).toBe(0);
    // The answer closed the round, so this question starts a fresh due time. Only its presence is
    // checked, not the exact second.
    await say(asker, id, "还有一问");
    expect((await consult(id)).DueAt).toBeGreaterThan(0);
  });

  it("gives a letter its time limit when written and anew when transferred", async () => {
    // The two levels of the path "7,9" used by the transfer: 9 has 7 as its parent.
    await server.app.db
      .insertInto("sections")
      .values([
        { id: 7, pid: 0, section_name: "退役军人事务局", created_at: 1 },
        { id: 9, pid: 7, section_name: "移交安置科", created_at: 1 },
      ])
      .execute();
    await api("mailbox", {
      cookie: asker.cookie,
      form: { title: "路灯不亮", content: "小区路灯坏了", uid: String(asker.id), attachments: "" },
    });
    const written = await server.app.db
      .selectFrom("mailbox")
      .select(["id", "created_at", "due_at"])
      .where("title", "=", "路灯不亮")
      .executeTakeFirstOrThrow();
    expect(written.due_at).toBe(dueAt(server.app.config, "mailbox", written.created_at));
    // Makes the letter look long overdue with its reminders already sent, so the transfer has to
    // replace both fields visibly.
    await server.app.db
      .updateTable("mailbox")
      .set({ due_at: 1, due_reminded: 2 })
      .where("id", "=", written.id)
      .execute();
    await api(`mailbox/${written.id}?method=transfer&section_id=7,9`, {
      method: "PUT",
      cookie: admin.cookie,
    });
    const moved = await server.app.db
      .selectFrom("mailbox")
      .select(["transfered_at", "due_at", "due_reminded"])
      .where("id", "=", written.id)
      .executeTakeFirstOrThrow();
    // transfered_at is compared with itself just to complete the object; the real checks are that
    // due_at counts from the transfer, not from the writing, and that reminders start again at 0.
    expect(moved).toEqual({
      transfered_at: moved.transfered_at,
      due_at: dueAt(server.app.config, "mailbox", moved.transfered_at),
      due_reminded: 0,
    });
  });

  it("puts overdue consultations first in the staff's list and counts them beside the waiting ones", async () => {
    const late = await asked();
    await asked();
    // 1000 is a moment in 1970, so this one is overdue while the consultation asked after it still
    // has time. It was asked first, so sorting by newest alone would not favour it.
    await server.app.db.updateTable("consult").set({ due_at: 1000 }).where("id", "=", late).execute();
    const list = await api(`consult?user_id=${unit.id}&query=reply:0&order=desc&sortby=created_at`, {
      cookie: unit.cookie,
    });
    const ids = (list.body as { data: { Id: number }[] }).data.map((row) => row.Id);
    expect(ids[0]).toBe(late);
    const bar = (await api(`notice_log?method=noticeBar&user_id=${unit.id}`, { cookie: unit.cookie }))
      .body as Record<string, number>;
    // Exactly one holds because consultations left waiting by earlier tests are due in the future.
    // The test further down that adds long overdue ones has to run after this.
    expect(readByApp(NoticeBarModel, bar)).toMatchObject({ consultOverdue: 1 });
    // Earlier tests leave waiting consultations behind, so just the lower bound from the two made
    // here is certain.
    expect(bar.Consult).toBeGreaterThan(1);
    const other = (
      await api(`notice_log?method=noticeBar&user_id=${otherUnit.id}`, { cookie: otherUnit.cookie })
    ).body as Record<string, number>;
    expect(other.ConsultOverdue).toBe(0);
  });

  it("puts the overdue letters first in the administrators' waiting list, and only there", async () => {
    const write = (title: string, created_at: number, due_at: number) =>
      server.app.db
        .insertInto("mailbox")
        .values({ title, content: "内容", uid: asker.id, created_at, updated_at: created_at, due_at })
        .execute();
    await write("早已超期", 2000, 3000);
    await write("还有时间", 4000, 4_000_000_000);
    // Other tests' letters are in the same mailbox. The high limit keeps all of them on one page,
    // and the filter then picks the two written here by words in their titles.
    const titles = async (query: string) => {
      const { body } = await api(
        `mailbox?user_id=${admin.id}&query=${query}&order=desc&sortby=created_at&limit=1000`,
        {
          cookie: admin.cookie,
        },
      );
      return (body as { data: { Title: string }[] }).data
        .map((letter) => letter.Title)
        .filter((title) => title.includes("时间") || title.includes("超期"));
    };
    // With the waiting filter the letter due at 3000 leads although it is older. Without the
    // filter the plain newest-first order returns, 4000 before 2000.
    expect(await titles("status__in:0-2")).toEqual(["早已超期", "还有时间"]);
    expect(await titles("")).toEqual(["还有时间", "早已超期"]);
    const bar = (await api(`notice_log?method=noticeBar&user_id=${admin.id}`, { cookie: admin.cookie }))
      .body as Record<string, number>;
    expect(bar.MailBoxOverdue).toBe(1);
  });

  it("gives what waited before due times were kept its due time, once, the late ones counted as reminded", async () => {
    const { db, config } = server.app;
    const type = await db.selectFrom("consult_type").select("id").executeTakeFirstOrThrow();
    // Builds a consultation as it stood before due times were kept: no due_at is given, and the
    // messages are [speaker, time] pairs in the order they were said.
    const old = async (words: [Who, number][]) => {
      const { id } = await db
        .insertInto("consult")
        .values({
          user_id: asker.id,
          title: "旧咨询",
          consult_type_id: type.id,
          created_at: words[0][1],
          reply: 0,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("consult_reply")
        .values(
          words.map(([who, at]) => ({ consult_id: id, user_id: who.id, content: "话", created_at: at })),
        )
        .execute();
      return id;
    };
    const soon = Math.floor(Date.now() / 1000) - 60;
    // Asked at 1000 and answered at 2000, so that round is over. The open round starts at soon, a
    // minute ago, and the message 30 seconds later must not move the start.
    const askedAgain = await old([
      [asker, 1000],
      [unit, 2000],
      [asker, soon],
      [asker, soon + 30],
    ]);
    const longAgo = await old([[asker, 1000]]);
    // Written at 500 but transferred at 900; the expected due time counts from 900.
    const { id: letter } = await db
      .insertInto("mailbox")
      .values({
        title: "旧信",
        content: "内容",
        uid: asker.id,
        created_at: 500,
        updated_at: 500,
        status: 2,
        transfered_at: 900,
        section_id: "7,9",
      })
      .returning("id")
      .executeTakeFirstOrThrow();

    await fillMissingDueTimes(db, config);
    const due = async (table: "consult" | "mailbox", id: number) =>
      db.selectFrom(table).select(["due_at", "due_reminded"]).where("id", "=", id).executeTakeFirstOrThrow();
    expect(await due("consult", askedAgain)).toEqual({
      due_at: dueAt(config, "consult", soon),
      due_reminded: 0,
    });
    // Its due time passed long ago, so due_reminded is set to 2 at once and no late reminder goes
    // out for old items.
    expect(await due("consult", longAgo)).toEqual({
      due_at: dueAt(config, "consult", 1000),
      due_reminded: 2,
    });
    expect(await due("mailbox", letter)).toEqual({ due_at: dueAt(config, "mailbox", 900), due_reminded: 2 });

    // An invented value that no calculation would yield: if the second run touched rows that
    // already have a due time, the 5 would be gone.
    await db.updateTable("consult").set({ due_at: 5 }).where("id", "=", longAgo).execute();
    await fillMissingDueTimes(db, config);
    expect(await due("consult", longAgo)).toMatchObject({ due_at: 5 });
  });
});
