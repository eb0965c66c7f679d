/*
 * Drives the consultation endpoints over HTTP, once per database, and checks who may open, read,
 * answer, mark and delete a consultation and what each role sees in the lists and threads. The
 * start-up hook creates the consultation types and six roles, and small helpers send each request
 * with a role's cookie. The server and its data are shared by the whole suite, so rows stay from
 * one test to the next. Some states, such as the typical-case mark, are written straight to the
 * database.
 */
import fs from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember, apiClient, EMPTY_MEMBER } from "./accounts.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/**
 * Read once while the module loads; each upload wraps the same bytes in a new form.
 */
const jpeg = await fs.readFile(new URL("../assets/fuwuzhan.jpg", import.meta.url));

/**
 * Reply is 0 while the consultation waits for staff and 1 after a staff reply; the owner's next
 * text sets it back to 0. CanSee 1 opens the consultation to all six roles.
 */
interface Consult {
  Id: number;
  UserId: number;
  Title: string;
  Area: string;
  ConsultType: string;
  CreatedAt: number;
  Reply: number;
  CanSee: number;
}
interface Page<T> {
  data: T[];
  current: number;
  limit: number;
  total: number;
}
/**
 * Despite its plural name, Members holds a single object, the reply's author.
 */
interface Reply {
  Id: number;
  ConsultId: number;
  Content: string;
  UserId: number;
  AttachmentId: number;
  Attachment: string;
  CreatedAt: number;
  Members: Record<string, unknown>;
}
/**
 * The visitor is id 0 without a cookie.
 */
type Who = { id: number; cookie?: string };

/**
 * The order matters: the permission tests walk this array and compare the outcomes by position, so
 * moving a role means reordering each expected list.
 */
const ROLES = [
  "owner",
  "another member",
  "a visitor",
  "the handling unit",
  "another unit",
  "an administrator",
] as const;
type Role = (typeof ROLES)[number];

describe.each(databases())("consultations on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  // Starts empty behind the cast and is filled in the start-up hook, so it may be read inside
  // tests and hooks but not while the test tables are being built.
  const who = {} as Record<Role, Who>;

  beforeAll(async () => {
    server = await startTestApp({ database });
    api = apiClient(server.url);
    // A type belongs to the unit with the same section_id: "7,9" to the handling unit, "7,10" to
    // the other one. The created_at values 2 and 1 fix the order that the last test expects.
    await server.app.db
      .insertInto("consult_type")
      .values([
        { consult_type: "退役安置", section_id: "7,9", area: "市本级", telephone: "1", created_at: 2 },
        { consult_type: "就业创业", section_id: "7,10", area: "市本级", telephone: "2", created_at: 1 },
      ])
      .execute();
    // The card number contains 19900101, the digits that the thread test requires to be hidden.
    who.owner = await addMember(server.app, { realname: "王德明", verify: 1, idcard: "110101199001011234" });
    who["another member"] = await addMember(server.app);
    who["a visitor"] = { id: 0 };
    who["the handling unit"] = await addMember(server.app, {
      user_type: 1,
      section_id: "7,9",
      realname: "李晓红",
      post: "主任",
    });
    // Shares the leading 7 with the handling unit, so its refusals show that a match on the first
    // number alone is not enough.
    who["another unit"] = await addMember(server.app, { user_type: 1, section_id: "7,10" });
    // This section matches neither consultation type, so the access expected for this role cannot
    // come from its section.
    who["an administrator"] = await addMember(server.app, { user_type: 1, isadmin: 2, section_id: "7,126" });
  });
  afterAll(() => server.close());

  // The body is cast to T without a check, so the type parameter is only the caller's claim.
  const get = async <T>(path: string, as: Who) => {
    const answer = await api(path, { cookie: as.cookie });
    return { status: answer.status, body: answer.body as T };
  };
  // The body is the bare id of the new consultation, or 0 when a field is refused.
  const create = async (as: Who, type = "退役安置", area = "青岚区", userId = as.id) =>
    (
      await api("consult", {
        cookie: as.cookie,
        form: { Area: area, ConsultType: type, UserId: String(userId) },
      })
    ).body as number;
  // `userId` can differ from the sender, which lets a test claim another member's id under the
  // sender's own cookie.
  const say = (as: Who, consultId: number, content: string, attachmentId = 0, userId = as.id) =>
    api("consult_reply", {
      cookie: as.cookie,
      form: {
        ConsultId: String(consultId),
        Content: content,
        UserId: String(userId),
        AttachmentId: String(attachmentId),
      },
    });
  // Posts a first text as well, because a consultation without one appears in no list. The status
  // is checked here so that a failed setup does not surface later as a puzzling list.
  const started = async (first = "请问如何办理？", type = "退役安置") => {
    const id = await create(who.owner, type);
    expect((await say(who.owner, id, first)).status).toBe(201);
    return id;
  };
  // The visitor's id 0 is sent as an empty user_id here, while the helpers below send the 0
  // itself.
  const own = (as: Who, query: string) =>
    get<Page<Consult>>(
      `consult?user_id=${as.id || ""}&query=${encodeURIComponent(query)}&order=desc&sortby=created_at`,
      as,
    );
  const all = (as: Who, query = "") =>
    get<Page<Consult>>(
      `consult?method=allConsult&user_id=${as.id}&query=${encodeURIComponent(query)}&order=desc&sortby=created_at`,
      as,
    );
  const ids = (page: Page<Consult>) => page.data.map((consult) => consult.Id);
  // Asks for ascending created_at, so the first text is at index 0.
  const thread = (as: Who, consultId: number) =>
    get<Page<Reply>>(
      `consult_reply?query=consult_id:${consultId}&order=asc&sortby=created_at&user_id=${as.id}`,
      as,
    );
  const canReply = async (as: Who, consultId: number) =>
    (await get<boolean>(`consult?method=checkCanReply&user_id=${as.id}&consult_id=${consultId}`, as)).body;
  // Sets no content type, because fetch has to write the multipart boundary itself. Of the result,
  // Id goes into a reply's AttachmentId and Path comes back as its Attachment.
  const upload = async (as: Who) => {
    const body = new FormData();
    body.append("file", new Blob([jpeg]), "photo.jpg");
    const response = await fetch(`${server.url}/v1/attachment`, {
      method: "POST",
      body,
      headers: { cookie: as.cookie ?? "" },
    });
    return ((await response.json()) as { Data: { Id: number; Path: string } }).Data;
  };
  // The number of waiting consultations on the workbench, which should equal the total of the same
  // member's `reply:0` list.
  const waitingFor = async (as: Who) =>
    (await get<{ Consult: number }>(`notice_log?method=noticeBar&user_id=${as.id}`, as)).body.Consult;

  it("creates a consultation that its first text names and that stays unlisted until something is said", async () => {
    const id = await create(who.owner);
    expect(id).toBeGreaterThan(0);
    // Nothing has been said yet, so neither the asker nor the responsible unit may see the new id.
    expect(ids((await own(who.owner, "reply:0")).body)).not.toContain(id);
    expect(ids((await own(who["the handling unit"], "reply:0")).body)).not.toContain(id);

    // The two leading spaces must survive into the title, and the second text must not replace it.
    expect(await say(who.owner, id, "  退役士兵报到期限是多久？")).toMatchObject({ status: 201, body: 201 });
    expect(await say(who.owner, id, "另外想问档案的事")).toMatchObject({ status: 201, body: 201 });
    const listed = (await own(who.owner, "reply:0")).body.data.find((consult) => consult.Id === id);
    // `toEqual` rejects additional fields, so DueAt and Evaluation have to be listed although the
    // Consult interface leaves them out.
    expect(listed).toEqual({
      Id: id,
      UserId: who.owner.id,
      Title: "  退役士兵报到期限是多久？",
      Area: "青岚区",
      ConsultType: "退役安置",
      CreatedAt: expect.any(Number),
      Reply: 0,
      CanSee: 0,
      DueAt: expect.any(Number),
      Evaluation: 0,
    });

    // When a picture comes first the title stays empty, even after a text follows.
    const picture = await upload(who.owner);
    const byPicture = await create(who.owner);
    expect((await say(who.owner, byPicture, "", picture.Id)).status).toBe(201);
    expect((await say(who.owner, byPicture, "图上是我的证件")).status).toBe(201);
    expect((await get<Consult>(`consult/${byPicture}`, who.owner)).body.Title).toBe("");
  });

  // A bad field is answered with status 200 and a body of 0, while a foreign id gets a 403. The
  // district is compared exactly: one trailing blank is enough to refuse it.
  it.each([
    ["a type that does not exist", { ConsultType: "不存在的类型" }, 200],
    ["no district", { Area: "" }, 200],
    ["a district outside the twelve", { Area: "火星" }, 200],
    ["a district with a blank after it", { Area: "青岚区 " }, 200],
    ["another member's id", { UserId: "another member" }, 403],
  ])("refuses a consultation with %s", async (_, change, status) => {
    const form = { Area: "青岚区", ConsultType: "退役安置", UserId: String(who.owner.id), ...change };
    // The table is built before the hook has created any member, so it carries a role name that is
    // exchanged for the real id here.
    if (form.UserId === "another member") form.UserId = String(who["another member"].id);
    const answer = await api("consult", { cookie: who.owner.cookie, form });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toBe(0);
  });

  it("marks a consultation answered by a staff reply and unanswered by the owner's next, counted alike on the workbench", async () => {
    const id = await started();
    const staff = who["the handling unit"];
    // Compares two separate endpoints for three staff roles. It runs after each change of state,
    // so a count that misses one direction of the change is caught.
    const countsAgree = async () => {
      for (const role of ["the handling unit", "another unit", "an administrator"] as const) {
        expect(await waitingFor(who[role])).toBe((await own(who[role], "reply:0")).body.total);
      }
    };
    const unanswered = async () => ids((await own(staff, "reply:0")).body).includes(id);
    expect(await unanswered()).toBe(true);
    await countsAgree();

    // A staff reply moves the consultation from the `reply:0` lists to the `reply:1` lists, for
    // the owner as well as for staff.
    expect((await say(staff, id, "您好，请在九十日内报到。")).status).toBe(201);
    expect(await unanswered()).toBe(false);
    expect(ids((await own(who.owner, "reply:1")).body)).toContain(id);
    expect(ids((await own(who["an administrator"], "reply:1")).body)).toContain(id);
    await countsAgree();

    // The owner's follow-up moves it back, so answered is not a final state.
    expect((await say(who.owner, id, "谢谢，还想再问一下")).status).toBe(201);
    expect(await unanswered()).toBe(true);
    expect(ids((await own(who.owner, "reply:0")).body)).toContain(id);
    await countsAgree();
  });

  describe("who may do what", () => {
    let consultId: number;
    let typicalId: number;
    // Both consultations are shared by the tests of this block. `consultId` has to stay unmarked,
    // because the table expects 404 for outsiders; its last row sets can_see to 0, which keeps it
    // so.
    beforeAll(async () => {
      consultId = await started("我的私事");
      typicalId = await started("典型问题");
      await server.app.db.updateTable("consult").set({ can_see: 1 }).where("id", "=", typicalId).execute();
    });

    // owner, another member, a visitor, the handling unit, another unit, an administrator
    it.each([
      [
        "reads the consultation",
        (as: Who) => get(`consult/${consultId}`, as).then((a) => a.status),
        [200, 404, 404, 200, 404, 200],
      ],
      [
        "reads its thread",
        (as: Who) => thread(as, consultId).then((a) => a.status),
        [200, 404, 404, 200, 404, 200],
      ],
      ["may reply", (as: Who) => canReply(as, consultId), [true, false, false, true, false, true]],
      [
        "replies",
        (as: Who) => say(as, consultId, "补充").then((a) => a.status),
        [201, 404, 403, 201, 404, 201],
      ],
      [
        "reads a typical case",
        (as: Who) => get(`consult/${typicalId}`, as).then((a) => a.status),
        [200, 200, 200, 200, 200, 200],
      ],
      [
        "reads a typical case's thread",
        (as: Who) => thread(as, typicalId).then((a) => a.status),
        [200, 200, 200, 200, 200, 200],
      ],
      [
        "may reply to a typical case",
        (as: Who) => canReply(as, typicalId),
        [true, false, false, true, false, true],
      ],
      [
        "replies to a typical case",
        (as: Who) => say(as, typicalId, "补充").then((a) => a.status),
        [201, 403, 403, 201, 403, 201],
      ],
      [
        "marks it a typical case",
        (as: Who) => get(`consult?method=setCanSee&id=${consultId}&can_see=0`, as).then((a) => a.status),
        [403, 403, 403, 200, 403, 200],
      ],
    ] as const)("%s", async (_, act, expected) => {
      // Roles act one after another, so position 1 is another member. For "replies" that member
      // gets 404, since the consultation is hidden from them, but on a typical case 403, since
      // they can read it and still not answer.
      const outcomes = [];
      for (const role of ROLES) outcomes.push(await act(who[role]));
      expect(outcomes).toEqual(expected);
    });

    it("lets only the handling staff delete, and a deleted consultation is gone with its thread", async () => {
      const outcomes = [];
      // Each role gets a fresh consultation, because a successful deletion would leave nothing for
      // the next role to try.
      for (const role of ROLES) {
        const id = await started();
        const { status } = await api(`consult/${id}`, { method: "DELETE", cookie: who[role].cookie });
        outcomes.push(status);
        if (status === 200) {
          expect((await get(`consult/${id}`, who.owner)).status).toBe(404);
          // Looks in the table itself, since the endpoint's 404 would not show whether reply rows
          // were left behind.
          expect(
            await server.app.db
              .selectFrom("consult_reply")
              .select("id")
              .where("consult_id", "=", id)
              .execute(),
          ).toEqual([]);
        }
      }
      // Even the owner is refused; only positions 3 and 5, the handling unit and the
      // administrator, succeed.
      expect(outcomes).toEqual([403, 403, 403, 200, 403, 200]);
      expect(
        (await api("consult/999999", { method: "DELETE", cookie: who["an administrator"].cookie })).status,
      ).toBe(404);
    });

    it("turns the typical-case mark on and off, and refuses a mark other than 0 or 1", async () => {
      const staff = who["the handling unit"];
      // Takes a string so that the out-of-range "2" can be sent through the same helper.
      const mark = (value: string) => get(`consult?method=setCanSee&id=${consultId}&can_see=${value}`, staff);
      expect((await mark("1")).body).toBe(200);
      expect((await get<Consult>(`consult/${consultId}`, who["another member"])).body.CanSee).toBe(1);
      expect((await mark("0")).body).toBe(200);
      // Another member's 404 serves as proof that the mark is off again.
      expect((await get(`consult/${consultId}`, who["another member"])).status).toBe(404);
      expect((await mark("2")).status).toBe(400);

      // Marking changes data through a GET, so a valid staff cookie is not enough when the Origin
      // header names another site. Plain fetch is used to set that header.
      const fromAnotherPage = await fetch(
        `${server.url}/v1/consult?method=setCanSee&id=${consultId}&can_see=1`,
        {
          headers: { cookie: staff.cookie ?? "", origin: "http://elsewhere.example" },
        },
      );
      expect(fromAnotherPage.status).toBe(403);
      // The refusal must also leave the mark at 0, so the consultation is still hidden.
      expect((await get(`consult/${consultId}`, who["another member"])).status).toBe(404);
    });

    it("refuses a claim of another member's id on every operation", async () => {
      const owner = who.owner;
      const other = who["another member"].id;
      expect((await get(`consult?user_id=${other}&query=reply:0`, owner)).status).toBe(403);
      expect((await get(`consult?method=allConsult&user_id=${other}&query=`, owner)).status).toBe(403);
      // This endpoint reports the refusal as `false` in the body, so the body is checked here and
      // not the status.
      expect(
        (await get<boolean>(`consult?method=checkCanReply&user_id=${other}&consult_id=${consultId}`, owner))
          .body,
      ).toBe(false);
      expect((await say(owner, consultId, "冒名", 0, other)).status).toBe(403);
    });
  });

  it("lists the own consultations, the typical cases for everybody and, under all, the handled ones for staff", async () => {
    // No other test opens consultations of this type, so filtering by it makes exact lists
    // possible in spite of the shared data.
    const mine = await started("我的就业问题", "就业创业");
    const typical = await started("公开的就业问题", "就业创业");
    await server.app.db.updateTable("consult").set({ can_see: 1 }).where("id", "=", typical).execute();
    const filter = "consult_type:就业创业";

    expect(ids((await own(who.owner, `reply:0,${filter}`)).body)).toEqual(
      expect.arrayContaining([mine, typical]),
    );
    // This member has opened nothing, and typical cases of others do not count as their own.
    expect((await own(who["another member"], "reply:0")).body.total).toBe(0);
    // With an empty user_id the same query returns the typical cases instead.
    const publicList = (await own(who["a visitor"], filter)).body;
    expect(ids(publicList)).toEqual([typical]);
    expect(publicList.data.every((consult) => consult.ConsultType === "就业创业")).toBe(true);

    // Under `allConsult` the other unit handles this type and sees both, newest first; the
    // handling unit is responsible for "7,9" and sees just the typical one, like an ordinary
    // member.
    expect(ids((await all(who["another member"], filter)).body)).toEqual([typical]);
    expect(ids((await all(who["another unit"], filter)).body)).toEqual([typical, mine]);
    expect(ids((await all(who["the handling unit"], filter)).body)).toEqual([typical]);
    // For an administrator both lists must cover the same number of consultations.
    const everything = (await all(who["an administrator"])).body;
    expect(everything.total).toBe((await own(who["an administrator"], "")).body.total);
  });

  it("answers a thread whole and oldest first, each reply with its picture and its author without secrets", async () => {
    const id = await started("第一句");
    const staff = who["the handling unit"];
    const picture = await upload(staff);
    // Numbering starts at 2 because `started` has already posted the first sentence.
    for (let i = 0; i < 10; i++) await say(who.owner, id, `第${i + 2}句`);
    expect((await say(staff, id, "", picture.Id)).status).toBe(201);
    // Inserted directly to get a reply without an author. The large created_at keeps it last in
    // the ascending thread.
    await server.app.db
      .insertInto("consult_reply")
      .values({ consult_id: id, user_id: 0, content: "已转交", created_at: 4_000_000_000 })
      .execute();

    const { body } = await thread(who.owner, id);
    // One opening text, ten from the loop, one picture and the inserted row make 13.
    expect(body.total).toBe(13);
    expect(body.data.map((reply) => reply.Content).slice(0, 3)).toEqual(["第一句", "第2句", "第3句"]);
    const [pictureReply, systemReply] = body.data.slice(-2);
    expect(pictureReply).toMatchObject({
      ConsultId: id,
      Content: "",
      UserId: staff.id,
      AttachmentId: picture.Id,
      Attachment: picture.Path,
      Members: { Id: staff.id, UserType: 1, Realname: "李晓红", Post: "主任", Password: "" },
    });
    // User id 0 has no member behind it, so the author comes back as the empty member and not as
    // null.
    expect(systemReply).toMatchObject({ UserId: 0, AttachmentId: 0, Attachment: "", Members: EMPTY_MEMBER });
    // The card number may appear in part, but not with the birth date digits from the setup.
    expect(body.data[0].Members).toMatchObject({
      Realname: "王德明",
      Verify: 1,
      Password: "",
      Idcard: expect.not.stringContaining("19900101"),
    });
  });

  it("gives the contact data in a typical case's thread only to its asker and its handling staff", async () => {
    const id = await started("怎么联系你们");
    const staff = who["the handling unit"];
    const contacts = { telephone: "0571-8888888", fax: "0571-7777777" };
    // Both authors get the same numbers, so each of the two replies has contact data to hide.
    await server.app.db
      .updateTable("members")
      .set(contacts)
      .where("id", "in", [who.owner.id, staff.id])
      .execute();
    await say(staff, id, "请带材料来办理");
    await server.app.db.updateTable("consult").set({ can_see: 1 }).where("id", "=", id).execute();
    // Reduces each reply to its author's four contact fields; with one text from each side the
    // result has two entries, the asker's first.
    const shown = async (as: Who) =>
      (await thread(as, id)).body.data.map(({ Members: { Mobile, Telephone, Fax, Idcard } }) => ({
        Mobile,
        Telephone,
        Fax,
        Idcard,
      }));
    const none = { Mobile: "", Telephone: "", Fax: "", Idcard: "" };
    for (const role of ["a visitor", "another member", "another unit"] as const) {
      // The second argument puts the role into the failure message.
      expect(await shown(who[role]), role).toEqual([none, none]);
    }
    // The setup never chose the mobile numbers, so they are read back from the table.
    // `Promise.all` keeps the input order, which makes the asker the first result.
    const [asker, answerer] = await Promise.all(
      [who.owner, staff].map(async ({ id: memberId }) =>
        server.app.db
          .selectFrom("members")
          .select("mobile")
          .where("id", "=", memberId)
          .executeTakeFirstOrThrow(),
      ),
    );
    for (const role of ["owner", "the handling unit"] as const) {
      // Even for these two roles the card number is masked with asterisks. The staff member was
      // created without one, so that field stays empty.
      expect(await shown(who[role]), role).toEqual([
        {
          Mobile: asker.mobile,
          Telephone: "0571-8888888",
          Fax: "0571-7777777",
          Idcard: expect.stringMatching(/\*/),
        },
        { Mobile: answerer.mobile, Telephone: "0571-8888888", Fax: "0571-7777777", Idcard: "" },
      ]);
    }
  });

  // The second column is a key into the `pictures` map in the test body, because real attachment
  // ids exist only once the uploads have run.
  it.each([
    ["another member's picture", "other", "", 400],
    ["a text and a picture at once", "own", "还有字", 400],
    ["neither a text nor a picture", "none", "", 400],
    ["a picture that does not exist", "missing", "", 400],
  ])("refuses a reply with %s", async (_, which, content, status) => {
    const id = await started();
    // Both uploads run in each case, whichever id is used. The 0 under `none` is what a reply
    // without a picture sends.
    const pictures = {
      own: (await upload(who.owner)).Id,
      other: (await upload(who["another member"])).Id,
      none: 0,
      missing: 999999,
    };
    expect((await say(who.owner, id, content, pictures[which as keyof typeof pictures])).status).toBe(status);
  });

  it("answers the consultation types as a bare array", async () => {
    const { body } = await get<Record<string, unknown>[]>(
      "consult_type?query=&order=desc&sortby=created_at",
      who["a visitor"],
    );
    // Descending created_at puts 2 before 1. The exact comparison also means that section_id must
    // not appear in the public answer.
    expect(body).toEqual([
      {
        Id: expect.any(Number),
        Area: "市本级",
        ConsultType: "退役安置",
        Address: "",
        Telephone: "1",
        CreatedAt: 2,
      },
      {
        Id: expect.any(Number),
        Area: "市本级",
        ConsultType: "就业创业",
        Address: "",
        Telephone: "2",
        CreatedAt: 1,
      },
    ]);
  });
});
