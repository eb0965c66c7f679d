/*
 * Checks the public list of exhibition halls and the tributes members pay there, partly over HTTP
 * and partly by calling payTribute directly. One server and one set of halls serve all tests of a
 * database run, and counts grow from test to test, so a test reads the hall's count first and
 * compares with that. The table present_pace holds when a member last paid; it is emptied before
 * each test so that no pause carries over, and tests set its time to 0 to let the pause pass at
 * once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { now } from "../src/clock.js";
import { payTribute, TOO_SOON } from "../src/resources/presentLog.js";
import { apiClient } from "./accounts.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

const MEMBER = 7;
/**
 * Used for the daily limit, so the extra rows written there do not use up the tributes of MEMBER.
 */
const OTHER = 8;
const CONTENT = "向英雄烈士致敬";

interface Hall {
  Id: number;
  Title: string;
  Thumb: string;
  Sort: number;
  Url: string;
  Cover: string;
  Count: number;
}

describe.each(databases())("exhibition halls and tributes on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  let cookie: string;
  let hallId: number;

  beforeAll(async () => {
    server = await startTestApp({ database });
    api = apiClient(server.url);
    cookie = await loginAs(server.app, MEMBER);
    // The cookie is not kept, since this member's tributes go through payTribute without a
    // request.
    await loginAs(server.app, OTHER);
    // Inserted out of sort order, so a list in insertion order would fail. The hall with status 1
    // is withdrawn; its sort of 0 would put it first if it were listed.
    const rows = [
      { title: "第二馆", sort: 2, thumb: "b.jpg", url: "/panorama/2", cover: "b-sphere.jpg" },
      {
        title: "第一馆",
        sort: 1,
        thumb: "https://cdn.example/a.jpg",
        url: "https://pano.example/a",
        count: 41,
      },
      { title: "撤下的馆", sort: 0, status: 1 },
    ];
    // One by one: SQLite has no default for a column that one row of a multi-row insert leaves out.
    for (const row of rows) {
      const { id } = await server.app.db
        .insertInto("exhibition_hall")
        .values({ ...row, created_at: 1 })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The hall with a count of 41 receives most of the tributes below, so its id is kept.
      if (row.title === "第一馆") hallId = id;
    }
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.db.deleteFrom("present_pace").execute();
  });

  const halls = async () => {
    const answer = await api("exhibition_hall?query=&order=asc&sortby=sort");
    expect(answer.status).toBe(200);
    return answer.body as { data: Hall[]; current: number; limit: number; total: number };
  };
  // The default applies when the cookie is undefined, so undefined means MEMBER, while an empty
  // string means a visitor.
  const tribute = (form: Record<string, string>, as = cookie) => api("present_log", { cookie: as, form });
  // Reads the count from the public list, as a visitor would see it. A hall that is not listed
  // gives undefined.
  const countOf = async (id: number) => (await halls()).data.find((hall) => hall.Id === id)?.Count;

  it("lists the published halls by sort, with every picture and page as a URL on the server's host", async () => {
    const page = await halls();
    // The total is 2 of 3 rows, so a withdrawn hall is left out of the count as well as the list.
    expect(page).toMatchObject({ current: 1, limit: 10, total: 2 });
    expect(page.data.map((hall) => hall.Title)).toEqual(["第一馆", "第二馆"]);
    // A relative picture goes under the uploads path, while a relative page address gets only the
    // host in front. Absolute addresses, as in the other hall, stay as they are.
    expect(page.data[1]).toEqual({
      Id: expect.any(Number),
      Title: "第二馆",
      Thumb: `${server.url}/beegoapi/uploads/b.jpg`,
      Sort: 2,
      Url: `${server.url}/panorama/2`,
      Cover: `${server.url}/beegoapi/uploads/b-sphere.jpg`,
      Count: 0,
    });
    expect(page.data[0]).toMatchObject({ Thumb: "https://cdn.example/a.jpg", Url: "https://pano.example/a" });
  });

  it("answers a member's tribute with its ordinal, the hall's count raised by one, each tap counted", async () => {
    const before = (await countOf(hallId)) as number;
    // With the count still at 41, the answer here is 42 and the next one 43.
    const first = await tribute({ res_id: String(hallId), uid: String(MEMBER), content: CONTENT });
    expect(first).toMatchObject({ status: 200, body: before + 1 });
    expect(await countOf(hallId)).toBe(before + 1);

    // The member's next tap, once the pause has passed, is counted as well.
    await server.app.db.updateTable("present_pace").set({ paid_at_ms: 0 }).execute();
    const second = await tribute({ res_id: String(hallId), uid: String(MEMBER), content: CONTENT });
    expect(second.body).toBe(before + 2);
    const logged = await server.app.db
      .selectFrom("present_log")
      .select(["uid", "content", "ordinal"])
      .where("res_id", "=", hallId)
      .orderBy("ordinal")
      .execute();
    // Sorted by ordinal, the last two rows are the two taps just made.
    expect(logged.slice(-2)).toEqual([
      { uid: MEMBER, content: CONTENT, ordinal: before + 1 },
      { uid: MEMBER, content: CONTENT, ordinal: before + 2 },
    ]);
  });

  it.each([
    ["a visitor", { res_id: "1", uid: "0", content: CONTENT }, "", 403],
    ["another member's id", { res_id: "1", uid: String(OTHER), content: CONTENT }, undefined, 403],
    ["no hall id", { res_id: "x", uid: String(MEMBER), content: CONTENT }, undefined, 400],
    ["another text", { res_id: "1", uid: String(MEMBER), content: "广告：点此领奖" }, undefined, 400],
    [
      "the text with more after it",
      { res_id: "1", uid: String(MEMBER), content: `${CONTENT}!` },
      undefined,
      400,
    ],
    ["no text", { res_id: "1", uid: String(MEMBER) }, undefined, 400],
  ])("refuses %s", async (_case, form, as, status) => {
    // The visitor and the foreign id get 403, a question of who asks; a bad hall id or text gets
    // 400. The text must match in full, so even one added character is refused.
    const answer = await tribute(form, as);
    expect(answer.status).toBe(status);
  });

  it("answers 404 for a hall that is missing or withdrawn, and the refused tribute costs no pause", async () => {
    const withdrawn = await server.app.db
      .selectFrom("exhibition_hall")
      .select("id")
      .where("status", "=", 1)
      .executeTakeFirstOrThrow();
    // One id has a row that is withdrawn, the other has no row; both look the same to the caller.
    for (const id of [withdrawn.id, 999_999]) {
      const answer = await tribute({ res_id: String(id), uid: String(MEMBER), content: CONTENT });
      expect(answer.status).toBe(404);
    }
    // Sent straight after the two refusals. Had either started the pause, the answer would be a
    // text and not a number.
    const next = await tribute({ res_id: String(hallId), uid: String(MEMBER), content: CONTENT });
    expect(next.body).toEqual(expect.any(Number));
  });

  it("answers a tap that comes too soon with a text, not a number, and counts nothing for it", async () => {
    const form = { res_id: String(hallId), uid: String(MEMBER), content: CONTENT };
    // This tribute starts the pause that the next one runs into.
    await tribute(form);
    const count = await countOf(hallId);
    const early = await tribute(form);
    // The status stays 200, so a caller tells a refusal from an ordinal by the type of the body.
    expect(early).toMatchObject({ status: 200, body: TOO_SOON });
    expect(await countOf(hallId)).toBe(count);
  });

  it("lets one member pay at most one tribute of many sent at once, and 100 a day", async () => {
    // Called directly, payTribute takes an empty content: the check of the text belongs to the
    // request handling in front of it.
    const many = await Promise.all(
      Array.from({ length: 20 }, () => payTribute(server.app.db, { hallId, memberId: OTHER, content: "" })),
    );
    // A refused tribute gives null, so 19 of the 20 must be null.
    expect(many.filter((ordinal) => ordinal !== null)).toHaveLength(1);

    const at = now();
    // Read after the one paid tribute. The rows inserted next bypass payTribute and leave this
    // count alone, so it must be unchanged at the end.
    const { count } = await server.app.db
      .selectFrom("exhibition_hall")
      .select("count")
      .where("id", "=", hallId)
      .executeTakeFirstOrThrow();
    // A day's tributes of the member, as if paid over the last hours.
    await server.app.db
      .insertInto("present_log")
      .values(
        Array.from({ length: 99 }, (_, i) => ({
          res_id: hallId,
          uid: OTHER,
          ordinal: 1_000_000 + i,
          created_at: at - 3600 - i,
        })),
      )
      .execute();
    // The pause is cleared so that only the daily limit can refuse: 1 paid and 99 inserted make
    // 100, and the next would be the 101st.
    await server.app.db.updateTable("present_pace").set({ paid_at_ms: 0 }).execute();
    expect(await payTribute(server.app.db, { hallId, memberId: OTHER, content: "" })).toBeNull();
    expect(await countOf(hallId)).toBe(count);
  });

  // A thousand transactions in a row on one hall's row: a busy machine takes many times the usual seconds.
  it("gives 1 000 concurrent tributes at one hall 1 000 distinct ordinals without a gap", async () => {
    // A hall of its own, starting at 10, so the expected ordinals do not depend on earlier tests.
    const { id } = await server.app.db
      .insertInto("exhibition_hall")
      .values({ title: "并发馆", sort: 9, count: 10, created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Each tribute has another member, 10000 to 10999, so neither the pause nor the daily limit
    // gets in the way.
    const ordinals = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        payTribute(server.app.db, { hallId: id, memberId: 10_000 + i, content: CONTENT }),
      ),
    );
    // Promises settle in call order, not by ordinal, hence the sort. The result must be 11 to
    // 1010; a refusal would sort first as 0, and a repeated or skipped ordinal would also break
    // the match.
    expect([...ordinals].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
      Array.from({ length: 1000 }, (_, i) => 11 + i),
    );
    const hall = await server.app.db
      .selectFrom("exhibition_hall")
      .select("count")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    // The stored count agrees with the last ordinal, 10 + 1000, so no increment was lost.
    expect(hall.count).toBe(1010);
  }, 120_000);
});
