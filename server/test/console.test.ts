/*
 * Drives the content console's HTTP routes against a running server, once for each configured
 * database, and compares the answers with the rows left in the tables and with what the app's own
 * routes show. The tests of one database share a server and an SMS recorder, so audit entries and
 * messages are measured against a count taken earlier in the same test. A login takes two
 * requests: the password step yields a waiting cookie, and the code read from the recorder turns
 * it into a confirmed session. The last suite publishes on one process and reads the list from
 * another on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONSOLE_COOKIE, passwordColumns } from "../src/auth/index.js";
import { now } from "../src/clock.js";
import { addMember, cookies, md5, recordingSms } from "./accounts.js";
import { CONSOLE_PASSWORD, consoleClient } from "./consoleClient.js";
import { databases, startSecondProcess, startTestApp, type TestApp } from "./harness.js";

const ADMIN_MOBILE = "13900000001";
const STAFF_MOBILE = "13900000002";

describe.each(databases())("the content console on $name", (database) => {
  let server: TestApp;
  const sms = recordingSms();

  beforeAll(async () => {
    // The suite's logins all come from one client, so the limits per client are raised out of the
    // way. The limit of one code a minute for each number stays, which is why later logins use new
    // numbers.
    server = await startTestApp({
      database,
      smsProvider: sms.provider,
      env: { SMS_CLIENT_PER_MINUTE: "1000", SMS_CLIENT_PER_DAY: "1000" },
    });
    // Built from the md5 of the password because that is the form passwordStep sends. The same
    // columns are spread into both rows, so one password fits both accounts.
    const password = await passwordColumns(md5(CONSOLE_PASSWORD), "");
    // The two accounts have the same user_type, sections and password. They differ in isadmin, so
    // the 403 for the second one below comes from that flag and not from a failed password.
    await server.app.db
      .insertInto("members")
      .values([
        {
          mobile: ADMIN_MOBILE,
          realname: "赵管理",
          user_type: 1,
          isadmin: 2,
          section_id: "7,9",
          created_at: 1,
          ...password,
        },
        {
          mobile: STAFF_MOBILE,
          realname: "钱科员",
          user_type: 1,
          isadmin: 0,
          section_id: "7,9",
          created_at: 1,
          ...password,
        },
      ])
      .execute();
  });
  afterAll(() => server.close());

  // The client gets a function instead of the server itself: this line runs while the tests are
  // being collected, before beforeAll has assigned the variable.
  const client = consoleClient(() => server, sms);
  const { call } = client;

  // Sends just the first half of the login and returns the answer unchecked, so that tests can
  // look at refusals and at the waiting cookie. client.logIn, in contrast, expects a 200 from both
  // halves.
  const passwordStep = (mobile = ADMIN_MOBILE, password = CONSOLE_PASSWORD) =>
    call("POST", "admin/session", { mobile, password: md5(password) });

  // A number gets one code a minute: each login past the first is another administrator's.
  const anotherAdministrator = async () => (await client.addAdministrator()).mobile;

  const logIn = (mobile = ADMIN_MOBILE) => client.logIn(mobile);

  // Ordered by id, so slicing off an earlier length leaves the entries written since then, oldest
  // first. That works because entries cannot be removed, as a test below shows.
  const auditEntries = () => server.app.db.selectFrom("audit_log").selectAll().orderBy("id").execute();
  // Database drivers may return a count as a string or a bigint; Number makes two counts
  // comparable with toBe.
  const articleCount = async () =>
    Number(
      (
        await server.app.db
          .selectFrom("articles")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe("login: the password, then a fresh SMS code", () => {
    it("opens the console only once the code sent to the administrator is given", async () => {
      // This is the one request that makes the server send ADMIN_MOBILE a code. Its other use,
      // with a wrong password, must send none, so the limit of one code a minute is not met.
      const first = await passwordStep();
      // The number is echoed masked: the first three and last four digits stay, so 13900000001
      // becomes 139****0001.
      expect(first).toMatchObject({ status: 200, body: { step: "code", mobile: "139****0001" } });
      expect(sms.sent.at(-1)?.mobile).toBe(ADMIN_MOBILE);
      // Waiting for its code, the session opens nothing.
      expect((await call("GET", "admin/session", undefined, first.cookie)).status).toBe(401);
      expect(
        (await call("POST", "admin/articles", { title: "t", category: "工作动态" }, first.cookie)).status,
      ).toBe(401);
      const code = sms.lastCode(ADMIN_MOBILE);
      // Picks a guess that is certain to differ from the code sent: 000000, or 111111 should the
      // real code happen to be 000000.
      const wrong = code === "000000" ? "111111" : "000000";
      expect((await call("POST", "admin/session/code", { code: wrong }, first.cookie)).status).toBe(401);
      // The right code still works after the wrong guess, on the same waiting cookie: one failed
      // attempt uses up neither the code nor the session.
      const second = await call("POST", "admin/session/code", { code }, first.cookie);
      expect(second).toMatchObject({ status: 200, body: { realname: "赵管理", mobile: ADMIN_MOBILE } });
      // Joins the cookies of both answers, as a browser that went through the two steps would hold
      // them.
      const me = await call("GET", "admin/session", undefined, cookies(first.cookie, second.cookie));
      expect(me).toMatchObject({ status: 200, body: { realname: "赵管理" } });
    });

    it("takes a code once, for the session it was sent for", async () => {
      const mobile = await anotherAdministrator();
      const first = await passwordStep(mobile);
      const code = sms.lastCode(mobile);
      expect((await call("POST", "admin/session/code", { code }, first.cookie)).status).toBe(200);
      // The same code again, for the same session or without any: refused.
      expect((await call("POST", "admin/session/code", { code }, first.cookie)).status).toBe(401);
      // Without a cookie argument, call sends no Cookie header at all, so here the code stands
      // alone with no session to belong to.
      expect((await call("POST", "admin/session/code", { code })).status).toBe(401);
    });

    // A wrong password and an unknown number share the status 401. Staff with the right password
    // get 403: they are recognised but lack the right.
    it.each([
      { who: "a wrong password", mobile: ADMIN_MOBILE, password: "wrong", status: 401 },
      { who: "an unknown number", mobile: "13900000099", password: CONSOLE_PASSWORD, status: 401 },
      {
        who: "staff who are no administrators",
        mobile: STAFF_MOBILE,
        password: CONSOLE_PASSWORD,
        status: 403,
      },
    ])("refuses $who and sends no code", async ({ mobile, password, status }) => {
      // Other tests have already filled the recorder, so the check is that its length does not
      // grow, not that it is empty.
      const before = sms.sent.length;
      const answer = await passwordStep(mobile, password);
      expect(answer.status).toBe(status);
      // answer.cookie joins the cookies the answer set into one string. The console cookie's name
      // must not occur in it, so a refusal does not even start a session that waits for a code.
      expect(answer.cookie).not.toContain(CONSOLE_COOKIE);
      expect(sms.sent.length).toBe(before);
    });

    it("sends a number that needs an SMS code with its password to the app, checking nothing", async () => {
      const mobile = await anotherAdministrator();
      // Eleven failures of the present moment are written straight into the table, each from a
      // client address of its own since i runs from 0 to 10. They add up by the number they share,
      // not by client, and no wrong passwords have to be sent.
      await server.app.db
        .insertInto("login_failures")
        .values(
          Array.from({ length: 11 }, (_, i) => ({ mobile, client: `203.0.113.${i}`, failed_at: now() })),
        )
        .execute();
      const before = sms.sent.length;
      // The password is the right one, so the 429 can only come from the recorded failures. The
      // message names the SMS code as the way in.
      const answer = await passwordStep(mobile);
      expect(answer).toMatchObject({ status: 429, body: { message: expect.stringContaining("短信验证码") } });
      expect(sms.sent.length).toBe(before);
    });

    it("logs out", async () => {
      const session = await logIn(await anotherAdministrator());
      expect((await call("DELETE", "admin/session", undefined, session)).status).toBe(204);
      // The old cookie is sent again on purpose. A logout that merely cleared the cookie in the
      // browser would still answer 200 here; the session has to end on the server.
      expect((await call("GET", "admin/session", undefined, session)).status).toBe(401);
    });
  });

  describe("refusals", () => {
    let articleId: number;
    let noticeId: number;
    // Both rows go straight into the tables, so this group needs no console login of its own
    // before it tries the callers that must be refused.
    beforeAll(async () => {
      noticeId = (
        await server.app.db
          .insertInto("notice")
          .values({ title: "原通知", content: "内容", created_at: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
      const made = await server.app.db
        .insertInto("articles")
        .values({ title: "原文", category: "工作动态", created_at: 1 })
        .returning("id")
        .executeTakeFirstOrThrow();
      articleId = made.id;
    });
    // A function, because the ids in the paths are assigned in beforeAll. A plain array would be
    // built while the tests are collected and would hold the text undefined in place of each id.
    const writes = (): [string, string, unknown][] => [
      ["POST", "admin/articles", { title: "标题", category: "工作动态", content: "<p>x</p>" }],
      ["PUT", `admin/articles/${articleId}`, { title: "标题", category: "工作动态" }],
      ["PUT", `admin/articles/${articleId}/status`, { status: 0 }],
      ["DELETE", `admin/articles/${articleId}`, undefined],
      ["POST", "admin/notice", { title: "通知", content: "内容", kind: "notice" }],
      ["DELETE", `admin/notice/${noticeId}`, undefined],
    ];
    // Each caller is a function that makes its cookie on demand: it.each reads this table before
    // the server is up, and adding a member or sending a password needs the server running.
    const callers: [string, () => Promise<string>][] = [
      ["a visitor", async () => ""],
      ["a member", async () => (await addMember(server.app)).cookie],
      ["plain staff", async () => (await addMember(server.app, { user_type: 1, section_id: "7,9" })).cookie],
      // The app's session of an administrator is no console session.
      [
        "an administrator in the app",
        async () => (await addMember(server.app, { user_type: 1, isadmin: 2 })).cookie,
      ],
      [
        "an administrator without the code",
        async () => (await passwordStep(await anotherAdministrator())).cookie,
      ],
    ];

    it.each(callers)("every console write is refused for %s, and nothing changes", async (_who, cookieOf) => {
      // The cookie comes before the counts, so that nothing written while preparing the caller,
      // such as a new member, can be taken for an effect of the refused requests.
      const cookie = await cookieOf();
      const articles = await articleCount();
      const audit = (await auditEntries()).length;
      for (const [method, path, body] of writes()) {
        const answer = await call(method, path, body, cookie);
        // The second argument names the request in a failure message; without it the loop would
        // not tell which of the six writes got through.
        expect(answer.status, `${method} ${path}`).toBe(401);
      }
      expect((await call("GET", "admin/audit", undefined, cookie)).status).toBe(401);
      // Fetched directly and not through call, which parses any non-empty body as JSON: a preview
      // that did get through would be a page of HTML.
      const preview = await fetch(`${server.url}/v1/admin/articles/${articleId}/preview`, {
        headers: { cookie },
      });
      expect(preview.status).toBe(401);
      expect(await articleCount()).toBe(articles);
      const notice = await server.app.db
        .selectFrom("notice")
        .select("status")
        .where("id", "=", noticeId)
        .executeTakeFirstOrThrow();
      // Withdrawing a notice sets its status to 1 and keeps the row, so a count would miss it.
      // Status 0 shows that the DELETE had no effect.
      expect(notice.status).toBe(0);
      expect((await auditEntries()).length).toBe(audit);
      // The title is checked besides the count because an edit leaves the number of articles as it
      // was.
      expect(
        (
          await server.app.db
            .selectFrom("articles")
            .select("title")
            .where("id", "=", articleId)
            .executeTakeFirstOrThrow()
        ).title,
      ).toBe("原文");
    });

    it("refuses an administrator who lost the right since logging in", async () => {
      const mobile = await anotherAdministrator();
      const session = await logIn(mobile);
      // The right is taken away in the table while the session stays open. The 403 below therefore
      // requires the server to look at isadmin again on the request and not to rely on what it was
      // at login. It is not 401, as the session itself is still known.
      await server.app.db.updateTable("members").set({ isadmin: 0 }).where("mobile", "=", mobile).execute();
      const answer = await call("POST", "admin/articles", { title: "t", category: "工作动态" }, session);
      expect(answer.status).toBe(403);
    });

    it("refuses a write that another site's page makes, with a console session", async () => {
      const session = await logIn(await anotherAdministrator());
      // call has no way to set an Origin header, so the request is made by hand. The session is a
      // confirmed one, which leaves the foreign origin as the reason for the 403.
      const response = await fetch(`${server.url}/v1/admin/articles`, {
        method: "POST",
        headers: { cookie: session, origin: "https://elsewhere.example", "content-type": "application/json" },
        body: JSON.stringify({ title: "t", category: "工作动态" }),
      });
      expect(response.status).toBe(403);
    });
  });

  describe("articles and their audit", () => {
    let session: string;
    let mobile: string;
    // One login serves the whole group. The number is kept as well, so that the audit test can
    // look up the member id its entries must carry.
    beforeAll(async () => {
      mobile = await anotherAdministrator();
      session = await logIn(mobile);
    });

    it("records every change with who made it, when, and the record before and after", async () => {
      const since = (await auditEntries()).length;
      const made = await call(
        "POST",
        "admin/articles",
        { title: "新文章", origin: "本局", category: "工作动态", content: "<p>正文</p>" },
        session,
      );
      // An article made without publish starts with status 1, hidden from the app. Status 0 means
      // published, so the PUT that follows publishes it.
      expect(made).toMatchObject({ status: 200, body: { title: "新文章", status: 1 } });
      const id = made.body.id as number;
      expect((await call("PUT", `admin/articles/${id}/status`, { status: 0 }, session)).body).toMatchObject({
        status: 0,
      });
      expect(
        (
          await call(
            "PUT",
            `admin/articles/${id}`,
            { title: "改后的标题", category: "工作动态", content: "<p>正文</p>" },
            session,
          )
        ).status,
      ).toBe(200);
      expect((await call("PUT", `admin/articles/${id}/status`, { status: 1 }, session)).status).toBe(200);
      expect((await call("DELETE", `admin/articles/${id}`, undefined, session)).status).toBe(200);

      const entries = (await auditEntries()).slice(since);
      const admin = await server.app.db
        .selectFrom("members")
        .select("id")
        .where("mobile", "=", mobile)
        .executeTakeFirstOrThrow();
      // Five requests must leave five entries, in the order they were made. The status route is
      // recorded by its effect, 0 as publish and 1 as withdraw, while the PUT of the fields is an
      // update. Ids pass through Number because drivers may return large integers as strings.
      expect(
        entries.map((entry) => [
          entry.action,
          entry.record_kind,
          Number(entry.record_id),
          Number(entry.member_id),
          entry.member_name,
        ]),
      ).toEqual(
        ["create", "publish", "update", "withdraw", "delete"].map((action) => [
          action,
          "article",
          id,
          Number(admin.id),
          "赵管理",
        ]),
      );
      // The snapshots are stored as JSON text. The && hands an empty one on unparsed, because
      // JSON.parse throws on empty text: a create has no record before it and a delete none after
      // it.
      const snapshots = entries.map((entry) => [
        entry.before && JSON.parse(entry.before).title,
        entry.after && JSON.parse(entry.after).title,
      ]);
      // The title differs between the two sides only where something changed it: publish and
      // withdraw show the same title twice, and the update goes from 新文章 to 改后的标题.
      expect(snapshots).toEqual([
        ["", "新文章"],
        ["新文章", "新文章"],
        ["新文章", "改后的标题"],
        ["改后的标题", "改后的标题"],
        ["改后的标题", ""],
      ]);
      // A lower bound is enough to tell a real time from a filler such as the created_at of 1 that
      // the seeded rows carry.
      expect(entries.every((entry) => Number(entry.created_at) > 1_700_000_000)).toBe(true);
      // The console reads it newest first.
      const page = await call("GET", "admin/audit?limit=5", undefined, session);
      expect((page.body.data as { action: string }[]).map((entry) => entry.action)).toEqual([
        "delete",
        "withdraw",
        "update",
        "publish",
        "create",
      ]);
    });

    it("keeps the audit as it was written: the database refuses to change or remove an entry", async () => {
      await call("POST", "admin/articles", { title: "留痕", category: "工作动态" }, session);
      const [entry] = (await auditEntries()).slice(-1);
      // Goes to the table directly, past the console's routes: the refusal has to come from the
      // database itself, whatever code asks for the change.
      await expect(
        server.app.db.updateTable("audit_log").set({ action: "x" }).where("id", "=", entry.id).execute(),
      ).rejects.toThrow();
      await expect(
        server.app.db.deleteFrom("audit_log").where("id", "=", entry.id).execute(),
      ).rejects.toThrow();
      // Compares the whole newest row with the copy read before both attempts, so neither a
      // changed field nor a removed entry would go unnoticed.
      expect((await auditEntries()).slice(-1)).toEqual([entry]);
    });

    it("records nothing for a change that did not happen", async () => {
      const since = (await auditEntries()).length;
      expect(
        (await call("PUT", "admin/articles/999999", { title: "t", category: "工作动态" }, session)).status,
      ).toBe(404);
      expect((await call("DELETE", "admin/articles/999999", undefined, session)).status).toBe(404);
      // A title of one space counts as missing, and the content of 200,001 characters that follows
      // is too long. Both are turned away before anything is recorded.
      expect(
        (await call("POST", "admin/articles", { title: " ", category: "工作动态" }, session)).status,
      ).toBe(400);
      expect(
        (
          await call(
            "POST",
            "admin/articles",
            { title: "t", category: "工作动态", content: "长".repeat(200_001) },
            session,
          )
        ).status,
      ).toBe(400);
      expect((await auditEntries()).length).toBe(since);
    });

    it("saves the body clean of scripts, handlers and script addresses, pictures kept", async () => {
      const content =
        '<p onclick="steal()">读<script>alert(1)</script>我</p><img src="javascript:alert(1)">' +
        '<a href="javascript:alert(1)">链接</a><iframe src="https://elsewhere.example"></iframe>' +
        '<p style="color:red">样式</p><img src="/beegoapi/uploads/a.jpg" alt="图">';
      const made = await call(
        "POST",
        "admin/articles",
        { title: "清理", category: "工作动态", content },
        session,
      );
      // Read from the table, not from an answer: the cleaning has to happen on saving, so that
      // every later reader of the row gets the cleaned text.
      const stored = await server.app.db
        .selectFrom("articles")
        .select("content")
        .where("id", "=", made.body.id as number)
        .executeTakeFirstOrThrow();
      // Piece by piece: onclick goes and its paragraph stays; the script goes with its text, so 读
      // and 我 join up; the javascript: addresses vanish from the picture and the link, which stay
      // as bare tags; the iframe and the style attribute are dropped. The uploaded picture keeps
      // its src and alt.
      expect(stored.content).toBe(
        '<p>读我</p><img /><a>链接</a><p>样式</p><img src="/beegoapi/uploads/a.jpg" alt="图" />',
      );
    });

    it("keeps an uploaded thumbnail by its file name, and answers it as an address", async () => {
      const made = await call(
        "POST",
        "admin/articles",
        { title: "有图", category: "工作动态", thumb: `${server.url}/beegoapi/uploads/abc-1.jpg` },
        session,
      );
      const stored = await server.app.db
        .selectFrom("articles")
        .select(["thumb", "thumb_url"])
        .where("id", "=", made.body.id as number)
        .executeTakeFirstOrThrow();
      // The full address sent is stored without its host: thumb holds the path on the server and
      // thumb_url just the file name. The console puts the server's address back in front when it
      // answers.
      expect(stored).toEqual({ thumb: "/beegoapi/uploads/abc-1.jpg", thumb_url: "abc-1.jpg" });
      const shown = await call("GET", `admin/articles/${made.body.id}`, undefined, session);
      expect(shown.body.thumb_url).toBe(`${server.url}/beegoapi/uploads/abc-1.jpg`);
      // Unlike a bad address inside the content, which is stripped and the rest saved, a bad
      // thumbnail refuses the whole article.
      expect(
        (
          await call(
            "POST",
            "admin/articles",
            { title: "坏图", category: "工作动态", thumb: "javascript:alert(1)" },
            session,
          )
        ).status,
      ).toBe(400);
    });

    it("shows what it publishes and withdraws in the app's lists at once", async () => {
      const appList = async () => {
        const response = await fetch(
          `${server.url}/v1/articles?query=category:双拥共建/双拥动态&order=desc&sortby=created_at`,
        );
        return ((await response.json()) as { data: { Title: string }[] }).data.map(
          (article) => article.Title,
        );
      };
      // This first read matters beyond its own check: if the server keeps a list for a while, the
      // empty one is now kept, and publishing has to replace it. No earlier test uses this
      // category, so the lists can be compared exactly.
      expect(await appList()).toEqual([]);
      const made = await call(
        "POST",
        "admin/articles",
        { title: "即时可见", category: "双拥共建/双拥动态", publish: true },
        session,
      );
      expect(await appList()).toEqual(["即时可见"]);
      // Status 1 takes the article back, and the next read must already be without it, with no
      // wait in between.
      await call("PUT", `admin/articles/${made.body.id}/status`, { status: 1 }, session);
      expect(await appList()).toEqual([]);
    });

    it("previews an unpublished article as the app's article page will show it", async () => {
      const made = await call(
        "POST",
        "admin/articles",
        { title: "预览", origin: "本局", category: "工作动态", content: "<p>正文<script>x()</script></p>" },
        session,
      );
      // Returns the raw response, since these routes answer HTML. The console session goes along
      // on both paths, so the 404 below is given even to an administrator.
      const page = (path: string) => fetch(`${server.url}/v1/${path}`, { headers: { cookie: session } });
      const preview = await page(`admin/articles/${made.body.id}/preview`);
      expect(preview.headers.get("content-security-policy")).toMatch(/^default-src 'none'/);
      const previewed = await preview.text();
      expect(previewed).toContain('<div class="content"><p>正文</p></div>');
      expect((await page(`web_news/${made.body.id}`)).status).toBe(404);
      await call("PUT", `admin/articles/${made.body.id}/status`, { status: 0 }, session);
      // The published page must equal the preview character for character. Any difference between
      // the two, even a note that marks the preview, would fail here.
      expect(await (await page(`web_news/${made.body.id}`)).text()).toBe(previewed);
    });

    it("lists every status, searched by category and title", async () => {
      await call("POST", "admin/articles", { title: "甲搜索", category: "政策法规/退役安置" }, session);
      await call(
        "POST",
        "admin/articles",
        { title: "乙搜索", category: "政策法规/退役安置", publish: true },
        session,
      );
      // Its title matches the search but its category does not, so it must be missing from the
      // result. That shows the two conditions are joined by and.
      await call("POST", "admin/articles", { title: "甲搜索", category: "时政要闻" }, session);
      const found = await call(
        "GET",
        `admin/articles?query=${encodeURIComponent("category:政策法规/退役安置,title__contains:搜索")}`,
        undefined,
        session,
      );
      // The article made later comes first, and both statuses appear, 0 for the published one and
      // 1 for the hidden one.
      expect(
        (found.body.data as { title: string; status: number }[]).map(({ title, status }) => [title, status]),
      ).toEqual([
        ["乙搜索", 0],
        ["甲搜索", 1],
      ]);
    });
  });

  describe("work notices", () => {
    let session: string;
    beforeAll(async () => {
      session = await logIn(await anotherAdministrator());
    });

    // The kind must agree with the texts. Under the title 业务通知, content about 政策咨询 goes with
    // consult and content about 局长信箱 with mailbox; crossed, as consult with 局长信箱, it is a 400. So
    // is a title that does not lead to the kind given.
    it.each([
      { kind: "notice", title: "年度考核安排", content: "请各科室按时提交材料", status: 200 },
      { kind: "consult", title: "业务通知", content: "有新的政策咨询待回复", status: 200 },
      { kind: "mailbox", title: "业务通知", content: "局长信箱有转办件", status: 200 },
      // The app would open the consultations for this one: it is no notice to read.
      { kind: "notice", title: "业务通知", content: "有新的政策咨询待回复", status: 400 },
      { kind: "consult", title: "业务通知", content: "局长信箱有转办件", status: 400 },
      { kind: "mailbox", title: "年度考核安排", content: "局长信箱有转办件", status: 400 },
      { kind: "other", title: "年度考核安排", content: "内容", status: 400 },
      { kind: "notice", title: "", content: "内容", status: 400 },
    ])(
      "creates a notice of the kind $kind titled '$title' only where the app leads there ($status)",
      async (notice) => {
        const since = (await auditEntries()).length;
        // The whole table row is sent, its expected status included as one more field of the body.
        // The rows that answer 200 show that the route puts up with it.
        const answer = await call("POST", "admin/notice", notice, session);
        expect(answer.status).toBe(notice.status);
        const entries = (await auditEntries()).slice(since);
        expect(entries.map((entry) => [entry.action, entry.record_kind])).toEqual(
          notice.status === 200 ? [["create", "notice"]] : [],
        );
      },
    );

    it("withdraws a notice from the staff's list, audited once, and counts its readers", async () => {
      const staff = await addMember(server.app, { user_type: 1, section_id: "7,9" });
      const made = await call(
        "POST",
        "admin/notice",
        { kind: "notice", title: "已读统计", content: "内容" },
        session,
      );
      const id = made.body.id as number;
      const staffList = async () => {
        const response = await fetch(`${server.url}/v1/notice?query=status:0&user_id=${staff.id}`, {
          headers: { cookie: staff.cookie },
        });
        return ((await response.json()) as { data: { Id: number }[] }).data.map((notice) => notice.Id);
      };
      expect(await staffList()).toContain(id);
      // The app reports a notice as read with a form, not JSON. uq_key joins the notice and the
      // reader, so notice 12 read by member 34 gives 12,34.
      const receiptForm = new FormData();
      for (const [name, value] of Object.entries({
        notice_id: String(id),
        user_id: String(staff.id),
        notice_type: "worknotice",
        uq_key: `${id},${staff.id}`,
      })) {
        receiptForm.append(name, value);
      }
      // No content type is set by hand: fetch adds it for a FormData body together with the
      // boundary that separates the fields.
      const receipt = await fetch(`${server.url}/v1/notice_log`, {
        method: "POST",
        headers: { cookie: staff.cookie },
        body: receiptForm,
      });
      expect(await receipt.json()).toBe(200);
      const listed = await call("GET", "admin/notice?limit=100", undefined, session);
      const row = (listed.body.data as { id: number; readers: number; kind: string }[]).find(
        (notice) => notice.id === id,
      );
      expect(row).toMatchObject({ readers: 1, kind: "notice" });
      // A lower bound, because other tests add staff of their own to the same database.
      expect(listed.body.staff).toBeGreaterThanOrEqual(2);

      const since = (await auditEntries()).length;
      expect((await call("DELETE", `admin/notice/${id}`, undefined, session)).body).toMatchObject({
        status: 1,
      });
      // Withdrawing a second time still succeeds but changes nothing, so the entries below must
      // hold one withdrawal, from status 0 to 1, and not two.
      expect((await call("DELETE", `admin/notice/${id}`, undefined, session)).status).toBe(200);
      expect(await staffList()).not.toContain(id);
      const entries = (await auditEntries()).slice(since);
      expect(
        entries.map((entry) => [
          entry.action,
          JSON.parse(entry.before).status,
          JSON.parse(entry.after).status,
        ]),
      ).toEqual([["withdraw", 0, 1]]);
      expect((await call("DELETE", "admin/notice/999999", undefined, session)).status).toBe(404);
    });
  });
});

describe.each(databases())("publishing on two server processes on one $name database", (database) => {
  let first: TestApp;
  let second: TestApp;
  const sms = recordingSms();

  beforeAll(async () => {
    first = await startTestApp({ database, smsProvider: sms.provider });
    second = await startSecondProcess(first);
  });
  // If starting a server fails, its variable is still unset. The optional calls then let the
  // original error show and not a TypeError from the cleanup.
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it("shows the article in the other process's list as soon as the word of it arrives", async () => {
    const client = consoleClient(() => first, sms);
    const administrator = await client.administrator();
    const listOnSecond = async () => {
      const response = await fetch(
        `${second.url}/v1/articles?query=category:工作动态&order=desc&sortby=created_at`,
      );
      return ((await response.json()) as { data: { Title: string }[] }).data.map((article) => article.Title);
    };
    // Read once, so that the second process keeps the empty list for a moment.
    expect(await listOnSecond()).toEqual([]);
    // Listening has to begin before the article is made. Registered afterwards, the listener could
    // miss the word, and the promise would stay open until the test times out.
    const arrived = new Promise<void>((resolve) => second.app.contentChanges.onChange("articles", resolve));

    const made = await client.call(
      "POST",
      "admin/articles",
      { title: "两处可见", category: "工作动态", publish: true },
      administrator.cookie,
    );
    expect(made.status).toBe(200);
    // The list is read once the second process has heard of the change. Without this wait the read
    // could race the word and still find the kept empty list.
    await arrived;
    expect(await listOnSecond()).toEqual(["两处可见"]);
  });
});
