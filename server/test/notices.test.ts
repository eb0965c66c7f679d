/*
 * Checks the notice list, the read receipts and the counters of the notice bar over HTTP, against
 * each database in turn. The first suite writes its notices once and shares them between its
 * tests; tests that store receipts or need exact counts of their own add a new member, so that one
 * test's receipts do not alter another's numbers. Answers to the page, bar and detail requests
 * also go through the contract's models. Two smaller suites start servers of their own: one needs
 * a notice table with nothing in it, the other needs the demo data.
 */
import { NoticeBarModel, NoticeByPageModel, NoticeModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember, apiClient, md5, sessionCookie } from "./accounts.js";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/**
 * Only gives the answers a type for the assertions: a cast to it checks nothing at run time.
 */
interface Notice {
  Id: number;
  Title: string;
  Content: string;
  ReadList: string;
  UnreadList: string;
  IsRead: boolean;
}
interface NoticePage {
  data: Notice[];
  current: number;
  limit: number;
  total: number;
}
/**
 * The bar answers all six counters to every member; one that does not apply is 0, not left out.
 */
interface NoticeBar {
  SystemNotice: number;
  WorkNotice: number;
  MailBox: number;
  Consult: number;
  MailBoxOverdue: number;
  ConsultOverdue: number;
}
type Who = { id: number; cookie: string };

const SYSTEM_NOTICE = "系统通知";

describe.each(databases())("notices, receipts and counters on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  let staff: Who;
  let ordinary: Who;
  // Newest first: twelve published work notices, and one withdrawn.
  let noticeIds: number[];
  // Holds just the three published system notices, not the withdrawn one or the article of another
  // category.
  let systemNoticeIds: number[];

  beforeAll(async () => {
    server = await startTestApp({ database });
    api = apiClient(server.url);
    const { db } = server.app;
    // Has user_type 1, which the tests below rely on for access to work notices; ordinary is added
    // without it.
    staff = await addMember(server.app, { user_type: 1, section_id: "7,9" });
    ordinary = await addMember(server.app);
    // Each notice is one second newer than the one before, so the order by created_at has no ties.
    const notices = await db
      .insertInto("notice")
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          title: `通知${i + 1}`,
          content: "<p>内容</p>",
          created_at: 1000 + i,
        })),
      )
      .returning("id")
      .execute();
    // Insertion went from oldest to newest, so the reversed ids are the order expected from a
    // descending list.
    noticeIds = notices.map((notice) => notice.id).reverse();
    // The newest of all, so it would come first on page 1 and make the total 13 if the status
    // filter were lost.
    await db.insertInto("notice").values({ title: "已撤回", status: 1, created_at: 2000 }).execute();
    const articles = await db
      .insertInto("articles")
      .values([
        { title: "系统通知一", category: SYSTEM_NOTICE, status: 0, created_at: 1 },
        { title: "系统通知二", category: SYSTEM_NOTICE, status: 0, created_at: 2 },
        { title: "系统通知三", category: SYSTEM_NOTICE, status: 0, created_at: 3 },
        { title: "已撤回", category: SYSTEM_NOTICE, status: 1, created_at: 4 },
        { title: "工作动态", category: "工作动态", status: 0, created_at: 5 },
      ])
      .returning("id")
      .execute();
    // Cuts off the withdrawn article and the one of another category, which were inserted last.
    systemNoticeIds = articles.slice(0, 3).map((article) => article.id);
  });
  afterAll(() => server.close());

  // Each answer as the app asks for it, and read by the app's own model.
  const page = async (who: Who, current: number) => {
    const { body } = await api(
      `notice?query=status:0&user_id=${who.id}&order=desc&sortby=created_at&current=${current}`,
      who,
    );
    // The cast below proves nothing about the body, so the model has to read it first.
    readByApp(NoticeByPageModel, body);
    return body as NoticePage;
  };
  const bar = async (who: Who) => {
    const { body } = await api(`notice_log?method=noticeBar&user_id=${who.id}`, who);
    readByApp(NoticeBarModel, body);
    return body as NoticeBar;
  };
  // Sends the receipt in the member's own session. The default key is notice id, comma, member id,
  // for example "12,5" for notice 12 and member 5.
  const receipt = (who: Who, noticeId: number, type: string, uqKey = `${noticeId},${who.id}`) =>
    api("notice_log", {
      cookie: who.cookie,
      form: { notice_id: String(noticeId), user_id: String(who.id), notice_type: type, uq_key: uqKey },
    });

  it("pages the published work notices newest first, each with IsRead for the member", async () => {
    const first = await page(staff, 1);
    // Twelve notices at ten a page: page 1 holds the first ten ids and page 2 the remaining two.
    expect(first).toMatchObject({ current: 1, limit: 10, total: 12 });
    expect(first.data.map((notice) => notice.Id)).toEqual(noticeIds.slice(0, 10));
    expect(first.data[0]).toMatchObject({ ReadList: "", UnreadList: "", IsRead: false });
    expect((await page(staff, 2)).data.map((notice) => notice.Id)).toEqual(noticeIds.slice(10));

    // A second member is needed to show that IsRead belongs to the member who asks, not to the
    // notice.
    const other = await addMember(server.app, { user_type: 1, section_id: "7,10" });
    // The 200 compared here is the body itself, not the HTTP status.
    expect((await receipt(other, noticeIds[1], "worknotice")).body).toBe(200);
    // Only the second entry may be true, as the receipt was for noticeIds[1].
    expect((await page(other, 1)).data.map((notice) => notice.IsRead)).toEqual(
      noticeIds.slice(0, 10).map((id) => id === noticeIds[1]),
    );
    expect((await page(staff, 1)).data.some((notice) => notice.IsRead)).toBe(false);

    const detail = async (who: Who) => {
      const { body } = await api(`notice/${noticeIds[1]}`, who);
      readByApp(NoticeModel, body);
      return body as Notice;
    };
    // The single notice must agree with the list: read for the member with the receipt, unread for
    // staff.
    expect(await detail(other)).toMatchObject({ Id: noticeIds[1], IsRead: true });
    expect(await detail(staff)).toMatchObject({ Id: noticeIds[1], IsRead: false });
    expect((await api("notice/999999", staff)).status).toBe(404);
  });

  it("shows notices to staff only, asking for themselves", async () => {
    // Refused although the member asks with their own id, because they are not staff.
    expect((await api(`notice?query=status:0&user_id=${ordinary.id}`, ordinary)).status).toBe(403);
    // The opposite case: staff may see notices, but not with another member's id in user_id.
    expect((await api(`notice?query=status:0&user_id=${ordinary.id}`, staff)).status).toBe(403);
    expect((await api(`notice/${noticeIds[0]}`, ordinary)).status).toBe(403);
    expect((await api(`notice/${noticeIds[0]}`)).status).toBe(403);
  });

  it("counts what the member has not read; a receipt counts once however often it comes", async () => {
    // A new member has no receipts, so the counts start at the full 3 system and 12 work notices.
    const reader = await addMember(server.app, { user_type: 1, section_id: "7,9" });
    expect(await bar(reader)).toEqual({
      SystemNotice: 3,
      WorkNotice: 12,
      MailBox: 0,
      Consult: 0,
      MailBoxOverdue: 0,
      ConsultOverdue: 0,
    });

    expect((await receipt(reader, noticeIds[0], "worknotice")).body).toBe(200);
    expect(await bar(reader)).toMatchObject({ WorkNotice: 11 });
    // The same receipt again is answered like the first and leaves the count at 11, so a client
    // may repeat it.
    expect((await receipt(reader, noticeIds[0], "worknotice")).body).toBe(200);
    expect(await bar(reader)).toMatchObject({ WorkNotice: 11 });

    // The same id as a system notice is another receipt.
    expect((await receipt(reader, systemNoticeIds[0], "sysnotice")).body).toBe(200);
    // Only SystemNotice goes down, from 3 to 2; WorkNotice stays at 11 because receipts count for
    // their own type.
    expect(await bar(reader)).toEqual({
      SystemNotice: 2,
      WorkNotice: 11,
      MailBox: 0,
      Consult: 0,
      MailBoxOverdue: 0,
      ConsultOverdue: 0,
    });
    const rows = await server.app.db
      .selectFrom("notice_log")
      .selectAll()
      .where("user_id", "=", reader.id)
      .execute();
    // Three receipts were sent and two rows exist, so the repeated one was not stored a second
    // time.
    expect(rows).toHaveLength(2);
  });

  it("counts system notices for ordinary members, and no work", async () => {
    // The twelve work notices exist for this member too, but are not counted for someone who is
    // not staff.
    expect(await bar(ordinary)).toEqual({
      SystemNotice: 3,
      WorkNotice: 0,
      MailBox: 0,
      Consult: 0,
      MailBoxOverdue: 0,
      ConsultOverdue: 0,
    });
  });

  // Each row gives the fields that replace those of a valid form. They are functions because the
  // member's id is known only once the test runs. The rows with notice 999999 also send a matching
  // key, so the 400 cannot come from a key that does not fit.
  it.each([
    ["another member's id", (who: Who) => ({ user_id: String(who.id + 1000) }), 403],
    ["a key of another pair", (who: Who) => ({ uq_key: `${who.id},1` }), 400],
    ["an unknown notice type", () => ({ notice_type: "news" }), 400],
    ["no notice id", () => ({ notice_id: "", uq_key: "" }), 400],
    ["a notice that is not there", (who: Who) => ({ notice_id: "999999", uq_key: `999999,${who.id}` }), 400],
    [
      "a system notice that is not there",
      (who: Who) => ({ notice_id: "999999", uq_key: `999999,${who.id}`, notice_type: "sysnotice" }),
      400,
    ],
  ])("refuses a receipt with %s", async (_, change, status) => {
    const reader = await addMember(server.app, { user_type: 1 });
    // The change is spread last, so its fields win over the valid ones.
    const form = {
      notice_id: String(noticeIds[0]),
      user_id: String(reader.id),
      notice_type: "worknotice",
      uq_key: `${noticeIds[0]},${reader.id}`,
      ...change(reader),
    };
    expect((await api("notice_log", { cookie: reader.cookie, form })).status).toBe(status);
    // Still 12, so the refused receipt did not mark a work notice as read.
    expect(await bar(reader)).toMatchObject({ WorkNotice: 12 });
  });

  it("refuses the counters of another member, and counts for a visitor without a session", async () => {
    // With a session, user_id must be the member's own. Without one the same address answers 200,
    // and the work counters are 0.
    expect((await api(`notice_log?method=noticeBar&user_id=${ordinary.id}`, staff)).status).toBe(403);
    const withoutSession = await api(`notice_log?method=noticeBar&user_id=${ordinary.id}`);
    expect(withoutSession.status).toBe(200);
    expect(withoutSession.body).toMatchObject({ WorkNotice: 0, MailBox: 0, Consult: 0 });
  });

  it("counts the letters and consultations waiting for the member who handles them", async () => {
    const { db } = server.app;
    const administrator = await addMember(server.app, { user_type: 1, isadmin: 2, section_id: "7,126" });
    const unitStaff = await addMember(server.app, { user_type: 1, section_id: "20,22" });
    const otherStaff = await addMember(server.app, { user_type: 1, section_id: "20,23" });
    // Letters differ only in status and section_id; without a section_id the letter belongs to no
    // unit yet.
    const letter = (status: number, section_id = "") => ({
      uid: ordinary.id,
      status,
      section_id,
      created_at: 1,
    });
    // Three of the six letters carry "20,22", two with status 2 and one with status 1. The staff
    // of that unit are expected to see 2, so the one with status 1 does not count for them.
    await db
      .insertInto("mailbox")
      .values([letter(0), letter(0), letter(1), letter(2, "20,22"), letter(2, "20,22"), letter(1, "20,22")])
      .execute();
    const types = await db
      .insertInto("consult_type")
      .values([
        { consult_type: "优抚政策", section_id: "20,22", created_at: 1 },
        { consult_type: "褒扬纪念", section_id: "20,23", created_at: 1 },
      ])
      .returning("id")
      .execute();
    // The section is not stored here but comes from the consultation's type, "20,22" for types[0]
    // and "20,23" for types[1].
    const consult = (typeId: number, reply: number) => ({
      user_id: ordinary.id,
      consult_type_id: typeId,
      reply,
      created_at: 1,
    });
    const consults = await db
      .insertInto("consult")
      .values([
        consult(types[0].id, 0),
        consult(types[0].id, 0),
        consult(types[0].id, 1),
        consult(types[1].id, 0),
        // Created, but its first reply never came: nobody waits for it.
        consult(types[1].id, 0),
      ])
      .returning("id")
      .execute();
    // Only the first four get a reply row, which leaves the fifth as the one nobody waits for.
    await db
      .insertInto("consult_reply")
      .values(
        consults
          .slice(0, 4)
          .map(({ id }) => ({ consult_id: id, user_id: ordinary.id, content: "问", created_at: 1 })),
      )
      .execute();

    // Of the five consultations, the one with reply 1 and the one without a reply row drop out.
    // That leaves 3 for the administrator, two from types[0] and one from types[1], and the two
    // units see 2 and 1 of them.
    expect(await bar(administrator)).toMatchObject({ MailBox: 2, Consult: 3 });
    expect(await bar(unitStaff)).toMatchObject({ MailBox: 2, Consult: 2 });
    expect(await bar(otherStaff)).toMatchObject({ MailBox: 0, Consult: 1 });
    // This member wrote all the letters and consultations, but does not handle them.
    expect(await bar(ordinary)).toMatchObject({ MailBox: 0, Consult: 0 });
  });
});

describe.each(databases())("writing work notices on $name", (database) => {
  let server: TestApp;

  beforeAll(async () => {
    // Started without demo data, so the notice table can be expected to be empty at the end.
    server = await startTestApp({ database });
  });
  afterAll(() => server.close());

  it("takes none from an app session, an administrator's included: they are written in the console", async () => {
    const api = apiClient(server.url);
    const administrator = await addMember(server.app, { user_type: 1, isadmin: 2, section_id: "7,126" });
    const form = { Title: "关于召开例会的通知", Content: "<p>周三开会</p>", Kind: "notice" };
    expect((await api("notice", { cookie: administrator.cookie, form })).status).toBe(404);
    // The 404 alone would not show that nothing was written, so the table is checked too.
    expect(await server.app.db.selectFrom("notice").select("id").execute()).toEqual([]);
  });
});

describe.each(databases())("the demo work notices on $name", (database) => {
  let server: TestApp;

  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
  });
  afterAll(() => server.close());

  it("give the demo staff more than two pages, some read, and the two business notices first", async () => {
    const api = apiClient(server.url);
    const login = await api(`members?method=login&mobile=13800000002&password=${md5("Corvane2026")}`);
    // The login answers the id in its body and the session in a cookie, and the requests below
    // need both.
    const staff = { id: (login.body as { Id: number }).Id, cookie: sessionCookie(login) };
    // Three pages of ten hold at most 30 notices, so the demo data has to stay between 26 and 30
    // for the checks below.
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (current) =>
          (await api(`notice?query=status:0&user_id=${staff.id}&current=${current}`, staff))
            .body as NoticePage,
      ),
    );
    const notices = pages.flatMap((page) => page.data);
    expect(pages[0].total).toBeGreaterThan(25);
    // Proves that the three pages together are the whole list, which the unread count below
    // depends on.
    expect(notices).toHaveLength(pages[0].total);
    expect(notices.slice(0, 2).map((notice) => notice.Title)).toEqual(["业务通知", "业务通知"]);
    expect(notices[0].Content).toContain("政策咨询");
    expect(notices[1].Content).toContain("局长信箱");
    const unread = notices.filter((notice) => !notice.IsRead).length;
    // Together with the next check this asks for both read and unread notices in the demo data.
    expect(unread).toBeGreaterThan(0);
    expect(unread).toBeLessThan(notices.length);
    const bar = await api(`notice_log?method=noticeBar&user_id=${staff.id}`, staff);
    // The counter and the IsRead marks of the list must lead to the same number.
    expect(bar.body).toMatchObject({ WorkNotice: unread });
  });
});
