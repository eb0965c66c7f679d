/*
 * Follows letters to the director's mailbox over HTTP, from writing to transfer and answer, and
 * checks who may do and see what at each step. The tests of the first suite share one database and
 * build on each other, so their order matters: the letters written in the first test are listed,
 * transferred and answered in the next ones, and the last tests expect the states left behind. The
 * second suite starts its own server with demo data and checks the letters found there.
 */
import { MailBoxByPageModel, MailBoxModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember, apiClient, md5, sessionCookie } from "./accounts.js";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * The fields the tests read from an answer. Nothing checks them at run time; that is left to
 * `readByApp` with the contract's models.
 */
interface Letter {
  Id: number;
  Title: string;
  Uid: number;
  /**
   * 0 once written, 2 once transferred and 1 once answered; an answer replaces the 2, while
   * SectionId still tells which unit had the letter.
   */
  Status: number;
  Reply: string;
  /**
   * The path of section ids from the top down, such as 7,9; SectionName holds the same path in
   * names, joined by a slash.
   */
  SectionId: string;
  SectionName: string;
  ReplyedAt: number;
  TransferedAt: number;
  /**
   * The upload ids as the writer sent them, joined by commas, while Attachment lists the same
   * uploads with their paths.
   */
  Attachments: string;
  Attachment: { Id: number; Path: string }[];
}
interface LetterPage {
  data: Letter[];
  total: number;
}

type Who = "writer" | "other" | "uncertified" | "administrator" | "office 9" | "office 10" | "visitor";

describe.each(databases())("the director's mailbox on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  // Empty until the setup has run, despite its type, so people may be looked up only inside tests
  // and helpers.
  const people = {} as Record<Who, { id: number; cookie?: string }>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    api = apiClient(server.url);
    const at = { created_at: 1 };
    // Two trees: 7 with the offices 9 and 10, and 20 with 21. Section 21 has status 1, unlike the
    // others, which makes 20,21 a path that exists but is refused for a transfer.
    await server.app.db
      .insertInto("sections")
      .values([
        { id: 7, section_name: "Trevalde", pid: 0, status: 0, ...at },
        { id: 9, section_name: "办公室", pid: 7, status: 0, ...at },
        { id: 10, section_name: "就业创业科", pid: 7, status: 0, ...at },
        { id: 20, section_name: "服务中心", pid: 0, status: 0, ...at },
        { id: 21, section_name: "停用科室", pid: 20, status: 1, ...at },
      ])
      .execute();
    const add = (fields: Parameters<typeof addMember>[1]) => addMember(server.app, fields);
    Object.assign(people, {
      writer: await add({ verify: 1, idname: "王德明" }),
      other: await add({ verify: 1 }),
      uncertified: await add({ verify: 0 }),
      administrator: await add({ user_type: 1, isadmin: 2, section_id: "7,126" }),
      "office 9": await add({ user_type: 1, section_id: "7,9" }),
      "office 10": await add({ user_type: 1, section_id: "7,10" }),
      visitor: { id: 0 },
    });
  });
  afterAll(() => server.close());

  // The visitor has no cookie, so such a request goes out without a login.
  const as = (who: Who) => ({ cookie: people[who].cookie });
  const get = async <T>(path: string, who: Who) => {
    const answer = await api(path, as(who));
    return { status: answer.status, body: answer.body as T };
  };
  // Returns the body, which is the result code as a number. The given fields come last and replace
  // the defaults, so a case names only what it changes; `uid` is the sender's own id unless
  // overridden.
  const write = async (who: Who, fields: Record<string, string> = {}) =>
    (
      await api("mailbox", {
        ...as(who),
        form: { title: "标题", content: "内容", uid: String(people[who].id), attachments: "", ...fields },
      })
    ).body;
  const put = async (path: string, who: Who) => (await api(path, { method: "PUT", ...as(who) })).body;
  const upload = async (who: Who) => {
    const body = new FormData();
    body.append("file", new Blob([ONE_PIXEL_PNG]), "a.png");
    const response = await fetch(`${server.url}/v1/attachment`, {
      method: "POST",
      body,
      headers: { cookie: people[who].cookie ?? "" },
    });
    return ((await response.json()) as { Data: { Id: number } }).Data.Id;
  };
  // A writer's list is asked for with `uid` in the filter and `user_id=0`. Passing `of` asks for
  // another member's letters under one's own login.
  const ownList = (who: Who, of: Who = who) =>
    get<LetterPage>(
      `mailbox?query=uid:${people[of].id}&order=desc&sortby=created_at&limit=1000&user_id=0`,
      who,
    );
  // The list of letters to handle: `user_id` is the asker's own id and the filter names no writer.
  const handlingList = (who: Who, query = "") =>
    get<LetterPage>(
      `mailbox?query=${query}&order=desc&sortby=created_at&limit=1000&user_id=${people[who].id}`,
      who,
    );
  // PostgreSQL's driver hands a count over as a string, hence the conversion.
  const letterCount = async () =>
    Number(
      (
        await server.app.db
          .selectFrom("mailbox")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const newestOf = async (who: Who) => (await ownList(who)).body.data[0];

  it("takes a letter only from a certified member writing in the own name, with the own uploads", async () => {
    const own = await upload("writer");
    const others = await upload("other");
    const before = await letterCount();
    // Each case spoils one thing in an otherwise valid letter. The wrong sender or someone else's
    // upload gives 403, while unusable content gives 400: a list with an x in it, ten ids, a blank
    // title or a title of 201 characters.
    const refusals: [Who, Record<string, string>, number][] = [
      ["visitor", { uid: String(people.writer.id) }, 403],
      ["other", { uid: String(people.writer.id) }, 403],
      ["uncertified", {}, 403],
      ["writer", { attachments: String(others) }, 403],
      ["writer", { attachments: `${own},x` }, 400],
      ["writer", { attachments: Array.from({ length: 10 }, () => own).join(",") }, 400],
      ["writer", { title: " " }, 400],
      ["writer", { content: "" }, 400],
      ["writer", { title: "题".repeat(201) }, 400],
    ];
    for (const [who, fields, refusal] of refusals) {
      // The sender and the fields stand on both sides so that a failure shows which case it was.
      expect([who, fields, await write(who, fields)]).toEqual([who, fields, refusal]);
    }
    // No refused letter may have left a row behind.
    expect(await letterCount()).toBe(before);

    expect(await write("writer", { title: "第一封", attachments: String(own) })).toBe(200);
    expect(await write("writer", { title: "第二封" })).toBe(200);
    const letter = await newestOf("writer");
    readByApp(MailBoxModel, letter);
    expect(letter).toMatchObject({ Title: "第二封", Uid: people.writer.id, Status: 0, Attachment: [] });
    // The list is newest first, so the first letter is its second entry.
    const [, first] = (await ownList("writer")).body.data;
    expect(first.Attachments).toBe(String(own));
    expect(first.Attachment).toEqual([{ Id: own, Path: expect.stringMatching(/\.png$/) }]);
  });

  it("lists a writer's own letters only for that writer, named in the filter", async () => {
    const { body } = await ownList("writer");
    expect(body.data.map((letter) => letter.Title)).toEqual(["第二封", "第一封"]);
    expect((await ownList("other", "writer")).status).toBe(403);
    expect((await ownList("visitor", "writer")).status).toBe(403);
    expect((await ownList("administrator", "writer")).status).toBe(403);
    // Without a writer in the filter, `user_id=0` is refused even to a member who has letters.
    expect((await get("mailbox?query=&user_id=0", "writer")).status).toBe(403);
    expect((await get(`mailbox?query=&user_id=${people.writer.id}`, "other")).status).toBe(403);
  });

  it("lets only those who may handle a letter answer or transfer it, to an office of the tree", async () => {
    // This is the second letter, not yet transferred, so at first the administrator alone may act
    // on it; both offices are refused like everyone else.
    const { Id: id } = await newestOf("writer");
    // Both actions are a PUT on the letter: `method=transfer` with a path passes it on, a `reply`
    // without a method answers it.
    const transfer = (to: string, who: Who) => put(`mailbox/${id}?method=transfer&section_id=${to}`, who);
    const reply = (who: Who) => put(`mailbox/${id}?reply=${encodeURIComponent("已收到")}`, who);
    for (const who of ["visitor", "writer", "other", "office 9", "office 10"] as const) {
      expect([who, await transfer("7,9", who), await reply(who)]).toEqual([who, 403, 403]);
    }
    // No section 99; the order reversed; a section with status 1; a top section without an office;
    // 10 placed under 9 although it belongs to 7; and no path at all.
    for (const path of ["7,99", "9,7", "20,21", "7", "7,9,10", ""]) {
      expect([path, await transfer(path, "administrator")]).toEqual([path, 400]);
    }

    expect(await transfer("7,9", "administrator")).toBe(200);
    const transferred = (await get<Letter>(`mailbox/${id}`, "writer")).body;
    expect(transferred).toMatchObject({ Status: 2, SectionId: "7,9", SectionName: "Trevalde/办公室" });
    expect(transferred.TransferedAt).toBeGreaterThan(0);

    // The transfer gives the right to answer to office 9 only, not to its neighbour under the same
    // section 7.
    expect(await reply("office 10")).toBe(403);
    expect(await reply("office 9")).toBe(200);
    const answered = (await get<Letter>(`mailbox/${id}`, "office 9")).body;
    expect(answered).toMatchObject({ Status: 1, Reply: "已收到", SectionId: "7,9" });
    expect(answered.ReplyedAt).toBeGreaterThan(0);

    // An answered letter keeps its answer and its unit.
    expect(await reply("administrator")).toBe(409);
    expect(await transfer("7,10", "administrator")).toBe(409);
    expect((await get<Letter>(`mailbox/${id}`, "writer")).body).toMatchObject({
      Reply: "已收到",
      SectionId: "7,9",
    });
  });

  it("lets a unit pass a letter on, and shows a letter only to its writer and those who handle it", async () => {
    // Takes the second entry, the first letter, because the newest one is answered by now and can
    // no longer be transferred.
    const [, { Id: id }] = (await ownList("writer")).body.data;
    expect(await put(`mailbox/${id}?method=transfer&section_id=7,9`, "administrator")).toBe(200);
    // Office 9 may pass the letter on because it holds it, and loses sight of it by doing so:
    // below it gets 403 and office 10 gets 200.
    expect(await put(`mailbox/${id}?method=transfer&section_id=7,10`, "office 9")).toBe(200);

    const shown = async (who: Who) => (await get(`mailbox/${id}`, who)).status;
    const statuses = Object.fromEntries(
      await Promise.all((Object.keys(people) as Who[]).map(async (who) => [who, await shown(who)])),
    );
    expect(statuses).toEqual({
      writer: 200,
      other: 403,
      uncertified: 403,
      administrator: 200,
      "office 9": 403,
      "office 10": 200,
      visitor: 403,
    });
    expect((await get("mailbox/999999", "administrator")).status).toBe(404);
  });

  it("lists and counts for each member the same letters waiting to be handled", async () => {
    // Leaves one letter in each state: the third is new, the second answered by office 9, the
    // first waiting at office 10.
    expect(await write("writer", { title: "第三封" })).toBe(200);
    const titles = async (who: Who, query = "") =>
      (await handlingList(who, query)).body.data.map((letter) => `${letter.Title}:${letter.Status}`);
    // Not yet transferred letters are the administrators', answered or not; transferred ones the unit's.
    expect(await titles("administrator")).toEqual(["第三封:0"]);
    expect(await titles("office 9")).toEqual(["第二封:1"]);
    expect(await titles("office 10")).toEqual(["第一封:2"]);
    expect(await titles("office 9", "status:1")).toEqual(["第二封:1"]);
    // A member who handles nothing gets an empty list, not a refusal.
    expect(await titles("writer")).toEqual([]);
    expect((await get(`mailbox?query=&user_id=${people["office 9"].id}`, "office 10")).status).toBe(403);

    for (const who of ["administrator", "office 9", "office 10", "writer"] as const) {
      // The dash separates values, so 0-2 means new or transferred and leaves out answered
      // letters. That makes 1 for the administrator, 0 for office 9, 1 for office 10 and 0 for the
      // writer, and the notice bar must show the same numbers.
      const waiting = (await handlingList(who, "status__in:0-2")).body.total;
      const bar = await get<{ MailBox: number }>(
        `notice_log?method=noticeBar&user_id=${people[who].id}`,
        who,
      );
      expect([who, bar.body.MailBox]).toEqual([who, waiting]);
    }
  });

  it("lists for an administrator, and for nobody else, the letters handed on to a unit", async () => {
    // Gives the letters as title and status, or the bare HTTP status when refused, so both
    // outcomes can be compared in one line.
    const handedOn = async (who: Who, query = "") => {
      const answer = await get<LetterPage>(
        `mailbox?method=transferred&query=${query}&order=desc&sortby=created_at&limit=1000&user_id=${people[who].id}`,
        who,
      );
      return answer.status === 200
        ? answer.body.data.map((letter) => `${letter.Title}:${letter.Status}`)
        : answer.status;
    };
    // Handed on, answered there or not, newest first; the administrator's own list keeps none of them.
    expect(await handedOn("administrator")).toEqual(["第二封:1", "第一封:2"]);
    expect(await handedOn("administrator", "status:2")).toEqual(["第一封:2"]);
    // Logged-in members without the right get an empty list; the visitor is refused outright.
    for (const who of ["office 9", "office 10", "writer"] as const) expect(await handedOn(who)).toEqual([]);
    expect(await handedOn("visitor")).toBe(403);
    // The id in the address must be the asker's own: naming the administrator's does not open that
    // list to an office.
    const another = await api(
      `mailbox?method=transferred&user_id=${people.administrator.id}`,
      as("office 9"),
    );
    expect(another.status).toBe(403);
  });
});

describe.each(databases())("the demo letters on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
    api = apiClient(server.url);
  });
  afterAll(() => server.close());

  // The result can be handed to `api` as its options, since it carries the cookie of the session.
  const login = async (mobile: string) => {
    const answer = await api(`members?method=login&mobile=${mobile}&password=${md5("Corvane2026")}`);
    return { id: (answer.body as { Id: number }).Id, cookie: sessionCookie(answer) };
  };

  it("are the demo member's, in every state, with pictures, some answered by the offices 7,9 and 7,10", async () => {
    const writer = await login("13800000001");
    const { body } = await api(
      `mailbox?query=uid:${writer.id}&order=desc&sortby=created_at&limit=1000&user_id=0`,
      writer,
    );
    readByApp(MailBoxByPageModel, body);
    const letters = (body as LetterPage).data;
    // Comparing sets requires each of the three states at least once and allows no other.
    expect(new Set(letters.map((letter) => letter.Status))).toEqual(new Set([0, 1, 2]));
    for (const office of ["7,9", "7,10"]) {
      const answered = letters.filter((letter) => letter.SectionId === office && letter.Status === 1);
      // One answered letter with both a text and a time is enough for each office.
      expect(answered.map((letter) => letter.Reply !== "" && letter.ReplyedAt > 0)).toContain(true);
    }
    const pictures = letters.flatMap((letter) => letter.Attachment);
    expect(pictures.length).toBeGreaterThan(0);
    // Fetched without a cookie, so the pictures must open without a login.
    for (const picture of pictures) expect((await fetch(picture.Path)).status).toBe(200);

    // Certified, the demo member can write another.
    const form = { title: "再写一封", content: "内容", uid: String(writer.id), attachments: "" };
    expect((await api("mailbox", { cookie: writer.cookie, form })).body).toBe(200);
  });
});
