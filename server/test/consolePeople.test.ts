/*
 * Changes units, staff, consultation types and halls through the console as one administrator,
 * then checks the answer, the stored rows, the newest audit entry and, for many changes, what the
 * app's own API returns next. `call` speaks to the console and `api` to the app, both on one
 * server for each database. The tree of units and the administrator are made once and nothing is
 * reset between tests, so records made by one test are still there for later ones. Tests therefore
 * add their own records and look them up by id or by a distinct name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember, apiClient, md5, recordingSms, verifiedCookie } from "./accounts.js";
import { CONSOLE_PASSWORD, consoleClient } from "./consoleClient.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

// The console's units, staff, consultation types and halls, and how the app reads them after a change.

describe.each(databases())("the console's units, staff, types and halls on $name", (database) => {
  let server: TestApp;
  const sms = recordingSms();
  // The server is handed over as a function because it is assigned only in beforeAll, after this
  // line has run.
  const { call, administrator } = consoleClient(() => server, sms);
  // Assigned in beforeAll, since it is built from the server's URL, which is not known before the
  // start.
  let api: ReturnType<typeof apiClient>;
  // The administrator whose cookie signs the console calls below. It has to stay active and an
  // administrator throughout, or the later tests would be answered with refusals.
  let admin: { id: number; mobile: string; cookie: string };
  // The tree: unit 总局 with offices 办公室 and 法规科; unit 服务中心 with office 接待科.
  const ids = { bureau: 0, office: 0, legal: 0, centre: 0, reception: 0 };
  // A member's or type's place is stored as text, the unit's id before the office's: unit 1 and
  // office 2 give "1,2". The office must belong to that unit, so moving an office means rewriting
  // this text wherever it is stored.
  const path = (unit: number, office: number) => `${unit},${office}`;

  beforeAll(async () => {
    // The SMS limits per client are raised because the codes in this suite are requested by one
    // test client, which could otherwise run into them.
    server = await startTestApp({
      database,
      smsProvider: sms.provider,
      env: { SMS_CLIENT_PER_MINUTE: "1000", SMS_CLIENT_PER_DAY: "1000" },
    });
    api = apiClient(server.url);
    // A pid of 0 marks a unit at the top; any other pid is the id of the unit an office belongs
    // to. Units must therefore be inserted before their offices.
    const unit = async (section_name: string, pid = 0, sort = 0) =>
      (
        await server.app.db
          .insertInto("sections")
          .values({ section_name, pid, sort, created_at: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    ids.bureau = await unit("总局", 0, 1);
    ids.office = await unit("办公室", ids.bureau, 1);
    ids.legal = await unit("法规科", ids.bureau, 2);
    ids.centre = await unit("服务中心", 0, 2);
    ids.reception = await unit("接待科", ids.centre, 1);
    // Made after the tree, because the account needs the ids of a unit and an office. It also
    // makes 办公室 an office with staff, which the refused move to the top relies on.
    admin = await administrator({ section_id: path(ids.bureau, ids.office) });
  });
  afterAll(() => server.close());

  const auditEntries = () => server.app.db.selectFrom("audit_log").selectAll().orderBy("id").execute();
  // Tells about the newest entry, whatever wrote it. Call it right after the change under test:
  // newStaff, for one, writes a create entry of its own.
  const lastAudit = async () => {
    const entry = (await auditEntries()).at(-1);
    return { kind: entry?.record_kind, action: entry?.action, id: Number(entry?.record_id) };
  };
  const staffRow = (id: number) =>
    server.app.db.selectFrom("members").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  // Creates the account through the console route, so it has no password yet and leaves an audit
  // entry. The given fields are spread last and override the defaults, which place the member in
  // 法规科 with an unused mobile.
  const newStaff = async (fields: Record<string, unknown> = {}) => {
    const made = await call(
      "POST",
      "admin/staff",
      { realname: "周新人", mobile: nextMobile(), section_id: path(ids.bureau, ids.legal), ...fields },
      admin.cookie,
    );
    // The body is passed as the failure message, so a refused creation shows its reason and not
    // just a wrong status.
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    return made.body as { id: number; mobile: string };
  };
  // Counted up before use, so the first number is 13930000001. The numbers written out in tests,
  // such as 13931111111, lie more than a million further on and do not collide with it.
  let lastMobile = 13930000000;
  const nextMobile = () => String(++lastMobile);

  /** Sets the member's own password as the app does: a code by SMS, then the new password. */
  const setPasswordBySms = async (mobile: string, password: string) => {
    // A number has one code a minute: the last one is made older, as if that minute had passed.
    await server.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 120) }))
      .where("mobile", "=", mobile)
      .execute();
    // The 200 compared here is the body the app answers with, not the HTTP status.
    expect((await api(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(200);
    const verified = await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${sms.lastCode(mobile)}`);
    const changed = await api(`members/${mobile}?Mobile=${mobile}&Password=${md5(password)}`, {
      method: "PUT",
      cookie: verifiedCookie(verified),
    });
    expect(changed.body).toBe(200);
  };
  // A failed login is not an error status: the app answers with a member whose Id is 0, which is
  // what the tests compare with.
  const appLogin = async (mobile: string, password: string) =>
    (await api(`members?method=login&mobile=${mobile}&password=${md5(password)}`)).body as { Id: number };

  describe("refusals", () => {
    // A function, because the ids and the administrator are filled in by beforeAll, after the
    // tests are collected. The session is refused before the target is looked up, so hall 1 in the
    // last route need not exist.
    const routes = (): [string, string, unknown][] => [
      ["GET", "admin/sections", undefined],
      ["POST", "admin/sections", { section_name: "新单位" }],
      ["PUT", `admin/sections/${ids.office}`, { section_name: "改名" }],
      ["PUT", `admin/sections/${ids.legal}/move`, { pid: ids.centre }],
      ["DELETE", `admin/sections/${ids.legal}`, undefined],
      ["GET", "admin/staff", undefined],
      [
        "POST",
        "admin/staff",
        { realname: "某", mobile: "13939999999", section_id: path(ids.bureau, ids.office) },
      ],
      ["PUT", `admin/staff/${admin.id}`, { realname: "改名", mobile: admin.mobile, section_id: "1,2" }],
      ["PUT", `admin/staff/${admin.id}/admin`, { isadmin: false }],
      ["PUT", `admin/staff/${admin.id}/status`, { status: 1 }],
      ["POST", `admin/staff/${admin.id}/password`, {}],
      ["GET", "admin/consult_types", undefined],
      ["POST", "admin/consult_types", { consult_type: "新类型", section_id: path(ids.bureau, ids.office) }],
      ["GET", "admin/halls", undefined],
      ["POST", "admin/halls", { title: "新展馆", panorama: "link", url: "https://example.org/" }],
      ["PUT", "admin/halls/1/count", { count: 1 }],
    ];
    it.each([
      ["a visitor", async () => ""],
      ["a member", async () => (await addMember(server.app)).cookie],
      ["plain staff", async () => (await addMember(server.app, { user_type: 1, section_id: "1,2" })).cookie],
    ])("refuses %s every route, changing nothing", async (_who, cookieOf) => {
      // The account is made before the audit and the units are read, so that anything its creation
      // writes is not taken for an effect of the refused calls.
      const cookie = await cookieOf();
      const audit = (await auditEntries()).length;
      const sectionsBefore = await server.app.db.selectFrom("sections").selectAll().orderBy("id").execute();
      for (const [method, route, body] of routes()) {
        expect((await call(method, route, body, cookie)).status, `${method} ${route}`).toBe(401);
      }
      expect((await auditEntries()).length).toBe(audit);
      expect(await server.app.db.selectFrom("sections").selectAll().orderBy("id").execute()).toEqual(
        sectionsBefore,
      );
      // One of the routes tried above would take away this administrator's right, and a status
      // alone would not show that it was kept.
      expect((await staffRow(admin.id)).isadmin).toBe(2);
    });

    it("has no route that deletes a staff account", async () => {
      // Asked by an administrator, so the 404 means that the route is missing and not that the
      // right is.
      expect((await call("DELETE", `admin/staff/${admin.id}`, undefined, admin.cookie)).status).toBe(404);
      expect((await staffRow(admin.id)).status).toBe(0);
    });
  });

  describe("units", () => {
    it("refuses to delete a unit with offices or an office with staff, and deletes an empty one", async () => {
      // Gives 接待科 a member, so that deleting it has a reason to be refused even when this test
      // runs alone.
      const member = await newStaff({ section_id: path(ids.centre, ids.reception) });
      // The two are refused for different reasons: 服务中心 because 接待科 is below it, and 接待科 because
      // of the member just added.
      const refusals = [
        [ids.centre, "该单位下还有科室，不能删除"],
        [ids.reception, "该单位还有人员、咨询类型或转办信件，不能删除"],
      ] as const;
      for (const [id, message] of refusals) {
        const answer = await call("DELETE", `admin/sections/${id}`, undefined, admin.cookie);
        expect(answer).toMatchObject({ status: 400, body: { message } });
      }
      // Nothing is attached to this new office, so it shows that the refusals above come from what
      // a unit holds.
      const empty = await call(
        "POST",
        "admin/sections",
        { section_name: "临时科", pid: ids.centre },
        admin.cookie,
      );
      expect(empty.body).toMatchObject({ section_name: "临时科", pid: ids.centre });
      expect((await call("DELETE", `admin/sections/${empty.body.id}`, undefined, admin.cookie)).status).toBe(
        200,
      );
      expect(await lastAudit()).toEqual({ kind: "section", action: "delete", id: empty.body.id });
      expect((await staffRow(member.id)).section_id).toBe(path(ids.centre, ids.reception));
    });

    // The tree has two levels, units and offices, and these moves would break that. 总局 under its
    // own 办公室 would form a loop, 法规科 under 接待科 a third level, and 服务中心 under 总局 would push 接待科 to
    // a third level. An office with staff cannot become a unit, since their stored pair names it
    // as an office. The ids come from functions because they are set in beforeAll.
    it.each([
      ["under itself", () => ids.bureau, () => ids.bureau, "不能移到自身之下"],
      ["under its own office", () => ids.bureau, () => ids.office, "不能移到自身的下级单位之下"],
      ["under a missing parent", () => ids.legal, () => 999999, "上级单位不存在"],
      ["under an office", () => ids.legal, () => ids.reception, "科室下不能再设下级单位"],
      [
        "a unit with offices under another",
        () => ids.centre,
        () => ids.bureau,
        "有下级科室的单位只能作为一级单位",
      ],
      [
        "an office with staff to the top",
        () => ids.office,
        () => 0,
        "该科室还有人员、咨询类型或转办信件，不能改为一级单位",
      ],
    ])("refuses a move %s", async (_case, moved, to, message) => {
      // Whole rows are compared, so a refused move that had already changed a parent or any other
      // column would show.
      const before = await server.app.db.selectFrom("sections").selectAll().orderBy("id").execute();
      const answer = await call("PUT", `admin/sections/${moved()}/move`, { pid: to() }, admin.cookie);
      expect(answer).toMatchObject({ status: 400, body: { message } });
      expect(await server.app.db.selectFrom("sections").selectAll().orderBy("id").execute()).toEqual(before);
    });

    it("moves an office to another unit with its staff and types, as the app's tree and phone book show", async () => {
      const made = await call(
        "POST",
        "admin/sections",
        { section_name: "优抚科", pid: ids.bureau, sort: 5 },
        admin.cookie,
      );
      const moving = made.body.id as number;
      // One member and one consultation type are attached before the move, because both store the
      // pair of unit and office and both have to follow.
      const member = await newStaff({ realname: "冯调动", section_id: path(ids.bureau, moving) });
      const type = await call(
        "POST",
        "admin/consult_types",
        { consult_type: "优抚政策", section_id: path(ids.bureau, moving) },
        admin.cookie,
      );
      const moved = await call("PUT", `admin/sections/${moving}/move`, { pid: ids.centre }, admin.cookie);
      expect(moved.body).toMatchObject({ id: moving, pid: ids.centre });
      expect(await lastAudit()).toEqual({ kind: "section", action: "move", id: moving });
      // Only the first half of the pair changes: the office keeps its id, and the id of 总局 gives
      // way to that of 服务中心.
      expect((await staffRow(member.id)).section_id).toBe(path(ids.centre, moving));
      const typeRow = await server.app.db
        .selectFrom("consult_type")
        .select("section_id")
        .where("id", "=", type.body.id as number)
        .executeTakeFirstOrThrow();
      expect(typeRow.section_id).toBe(path(ids.centre, moving));

      // The app, as staff: the tree and the office's members.
      const reader = await addMember(server.app, { user_type: 1, section_id: path(ids.bureau, ids.office) });
      const tree = (
        await api(`section?user_id=${reader.id}&query=status:0&order=asc&sortby=sort&limit=100000`, {
          cookie: reader.cookie,
        })
      ).body as { Id: number; Children: { Id: number; SectionName: string }[] }[];
      const centre = tree.find((unit) => unit.Id === ids.centre);
      expect(centre?.Children.map((office) => office.SectionName)).toContain("优抚科");
      // The old parent is checked as well, since an office listed under both units would pass the
      // check before this one.
      expect(tree.find((unit) => unit.Id === ids.bureau)?.Children.map((office) => office.Id)).not.toContain(
        moving,
      );
      const office = (
        await api(`members?section_id=${path(ids.centre, moving)}&order=asc&sortby=sort`, {
          cookie: reader.cookie,
        })
      ).body as { data: { Realname: string; SectionName: string; OfficeName: string }[] };
      // The exact list holds one member because the office was made in this test. The unit's name
      // must be the new one, which shows that the phone book follows the move too.
      expect(office.data).toEqual([
        expect.objectContaining({ Realname: "冯调动", SectionName: "服务中心", OfficeName: "优抚科" }),
      ]);
    });

    it("renames a unit, as the app's tree shows at once", async () => {
      // The body has no pid, and the answer still shows 总局 as the parent: an update leaves the
      // place in the tree alone, and changing it is left to the move route.
      const renamed = await call(
        "PUT",
        `admin/sections/${ids.legal}`,
        { section_name: "政策法规科", telephone: "66120000", area: "城区", sort: 2 },
        admin.cookie,
      );
      expect(renamed.body).toMatchObject({
        section_name: "政策法规科",
        telephone: "66120000",
        pid: ids.bureau,
      });
      expect(await lastAudit()).toEqual({ kind: "section", action: "update", id: ids.legal });
      const reader = await addMember(server.app, { user_type: 1, section_id: path(ids.bureau, ids.office) });
      const tree = (await api(`section?user_id=${reader.id}&query=status:0`, { cookie: reader.cookie }))
        .body as {
        Children: { Id: number; SectionName: string; Telephone: string }[];
      }[];
      // The offices of the units are put into one list, so the search by id does not depend on
      // where the office stands. The new name stays for the rest of the run, which is why tests
      // use ids.
      expect(tree.flatMap((unit) => unit.Children).find((office) => office.Id === ids.legal)).toMatchObject({
        SectionName: "政策法规科",
        Telephone: "66120000",
      });
    });
  });

  describe("staff accounts", () => {
    it("creates staff whose first password they set by SMS, and refuses a mobile in use or a missing office", async () => {
      const made = await newStaff({ realname: "吴新来", post: "科员" });
      expect(made).toMatchObject({
        realname: "吴新来",
        must_set_password: true,
        isadmin: 0,
        status: 0,
        user_type: 1,
      });
      // The console's answer must not carry the hash, not even as an empty field.
      expect(made).not.toHaveProperty("password_hash");
      expect(await lastAudit()).toEqual({ kind: "staff", action: "create", id: made.id });
      // No password opens the account until its member sets one.
      expect((await appLogin(made.mobile, "")).Id).toBe(0);
      await setPasswordBySms(made.mobile, "MyOwn2026");
      expect((await appLogin(made.mobile, "MyOwn2026")).Id).toBe(made.id);

      // Each case replaces one field of a valid request, so the message can be traced to that
      // field. The pair of 服务中心 and 办公室 names two existing entries, but the office belongs to 总局.
      // `0,` followed by 总局 puts a unit where an office is expected.
      const refusals: [Record<string, unknown>, string][] = [
        [{ mobile: made.mobile }, "该手机号已被使用"],
        [{ mobile: admin.mobile }, "该手机号已被使用"],
        [{ mobile: "1234" }, "请输入正确的手机号"],
        [{ section_id: path(ids.bureau, 999999) }, "请选择所在科室"],
        [{ section_id: path(ids.centre, ids.office) }, "请选择所在科室"],
        [{ section_id: `0,${ids.bureau}` }, "请选择所在科室"],
        [{ realname: " " }, "请输入姓名"],
      ];
      for (const [fields, message] of refusals) {
        // Every request gets a fresh mobile unless the case sets one, so the message about a
        // number in use cannot hide the reason being tested.
        const answer = await call(
          "POST",
          "admin/staff",
          { realname: "某人", mobile: nextMobile(), section_id: path(ids.bureau, ids.office), ...fields },
          admin.cookie,
        );
        expect(answer, JSON.stringify(fields)).toMatchObject({ status: 400, body: { message } });
      }
    });

    it("lists staff only, searched by name, mobile and office", async () => {
      // No user_type is given here, unlike for the staff made elsewhere, so the last check expects
      // this account to be left out of the list.
      await addMember(server.app, { realname: "普通群众", mobile: "13931111111" });
      const one = await newStaff({ realname: "搜索甲", section_id: path(ids.centre, ids.reception) });
      // URLSearchParams encodes the Chinese text and the comma inside a section pair. The limit
      // has to stay above the number of staff, or a name could be missing from the unfiltered list
      // merely because it was cut off.
      const list = (query: string) =>
        call(
          "GET",
          `admin/staff?${new URLSearchParams({ query, limit: "100" })}`,
          undefined,
          admin.cookie,
        ).then((answer) => (answer.body.data as { realname: string }[]).map((row) => row.realname));
      expect(await list("realname__contains:搜索")).toEqual(["搜索甲"]);
      // The exact result needs the last four digits to occur in no other staff mobile, which the
      // counting numbers of nextMobile help to ensure.
      expect(await list(`mobile__contains:${one.mobile.slice(-4)}`)).toEqual(["搜索甲"]);
      // Checked with toContain because staff added by earlier tests are still in 接待科.
      expect(await list(`section_id:${path(ids.centre, ids.reception)}`)).toContain("搜索甲");
      expect(await list("")).not.toContain("普通群众");
    });

    it("moves a staff member to another office, as the app's phone book shows at once", async () => {
      // Starts in 法规科, the default of newStaff, so the office found by the app's search below can
      // only come from the move.
      const member = await newStaff({ realname: "郑调岗" });
      const moved = await call(
        "PUT",
        `admin/staff/${member.id}`,
        { realname: "郑调岗", mobile: member.mobile, section_id: path(ids.centre, ids.reception) },
        admin.cookie,
      );
      expect(moved.body).toMatchObject({ section_id: path(ids.centre, ids.reception) });
      expect(await lastAudit()).toEqual({ kind: "staff", action: "update", id: member.id });
      const reader = await addMember(server.app, { user_type: 1, section_id: path(ids.bureau, ids.office) });
      const search = (
        await api(`members?method=search&query=isadmin:0,user_type:1&keywords=郑调岗&user_id=${reader.id}`, {
          cookie: reader.cookie,
        })
      ).body as { data: { SectionId: string; OfficeName: string }[] };
      expect(search.data).toEqual([
        expect.objectContaining({ SectionId: path(ids.centre, ids.reception), OfficeName: "接待科" }),
      ]);
    });

    it("makes and removes administrators, but never the acting one's own right", async () => {
      const member = await newStaff();
      // The request carries a boolean and the account a number: true is stored as 2 and false as
      // 0.
      expect(
        (await call("PUT", `admin/staff/${member.id}/admin`, { isadmin: true }, admin.cookie)).body,
      ).toMatchObject({ isadmin: 2 });
      expect(await lastAudit()).toEqual({ kind: "staff", action: "grant_admin", id: member.id });
      expect(
        (await call("PUT", `admin/staff/${member.id}/admin`, { isadmin: false }, admin.cookie)).body,
      ).toMatchObject({ isadmin: 0 });
      expect(await lastAudit()).toEqual({ kind: "staff", action: "revoke_admin", id: member.id });
      // The acting administrator can neither give up the right nor deactivate the account. An
      // allowed call would also cut off the cookie that the remaining tests use.
      const own = await call("PUT", `admin/staff/${admin.id}/admin`, { isadmin: false }, admin.cookie);
      expect(own).toMatchObject({ status: 400, body: { message: "不能取消自己的管理员权限" } });
      const deactivateSelf = await call("PUT", `admin/staff/${admin.id}/status`, { status: 1 }, admin.cookie);
      expect(deactivateSelf).toMatchObject({ status: 400, body: { message: "不能停用自己的账号" } });
      expect(await staffRow(admin.id)).toMatchObject({ isadmin: 2, status: 0 });
    });

    it("deactivates an account: its sessions end, app and console, and it can no longer log in", async () => {
      // A second administrator, because one account must hold both a console session and an app
      // session, and the acting one cannot be deactivated by itself.
      const other = await administrator({ section_id: path(ids.bureau, ids.office) });
      // Keeps the part of the header before the first semicolon, the name and value that a client
      // sends back; the rest are attributes of the cookie.
      const { cookie: appCookie } = await api(
        `members?method=login&mobile=${other.mobile}&password=${md5(CONSOLE_PASSWORD)}`,
      ).then((answer) => ({ cookie: answer.setCookie.split(";")[0] }));
      // Both sessions are shown to work first. Without that, the Id 0 and the 401 after the
      // deactivation could just as well come from a bad cookie.
      expect(((await api(`members/${other.id}`, { cookie: appCookie })).body as { Id: number }).Id).toBe(
        other.id,
      );
      expect((await call("GET", "admin/session", undefined, other.cookie)).status).toBe(200);

      const answer = await call("PUT", `admin/staff/${other.id}/status`, { status: 1 }, admin.cookie);
      expect(answer.body).toMatchObject({ status: 1 });
      expect(await lastAudit()).toEqual({ kind: "staff", action: "deactivate", id: other.id });
      // The same cookie as before now gets Id 0. The app reports an ended session in the body,
      // while the console answers the same situation with 401.
      expect(((await api(`members/${other.id}`, { cookie: appCookie })).body as { Id: number }).Id).toBe(0);
      expect((await call("GET", "admin/session", undefined, other.cookie)).status).toBe(401);
      expect((await appLogin(other.mobile, CONSOLE_PASSWORD)).Id).toBe(0);
      // The right password is sent, so the 403 is due to the account's status, and the console
      // says so where the app gives just Id 0.
      const consoleLogin = await call("POST", "admin/session", {
        mobile: other.mobile,
        password: md5(CONSOLE_PASSWORD),
      });
      expect(consoleLogin).toMatchObject({ status: 403, body: { message: "该账号已停用" } });

      // Activating is the same route with status 0. The old password works again afterwards, so
      // deactivating did not touch it.
      await call("PUT", `admin/staff/${other.id}/status`, { status: 0 }, admin.cookie);
      expect(await lastAudit()).toEqual({ kind: "staff", action: "activate", id: other.id });
      expect((await appLogin(other.mobile, CONSOLE_PASSWORD)).Id).toBe(other.id);
    });

    it("resets a password: the old one no longer opens the account, and its member sets a new one by SMS", async () => {
      const member = await newStaff();
      await setPasswordBySms(member.mobile, "Before2026");
      const login = await api(`members?method=login&mobile=${member.mobile}&password=${md5("Before2026")}`);
      // Kept from before the reset, to show below that the reset ends open sessions as well as the
      // old password.
      const appCookie = login.setCookie.split(";")[0];
      const reset = await call("POST", `admin/staff/${member.id}/password`, {}, admin.cookie);
      expect(reset.body).toMatchObject({ must_set_password: true });
      expect(await lastAudit()).toEqual({ kind: "staff", action: "reset_password", id: member.id });
      expect((await appLogin(member.mobile, "Before2026")).Id).toBe(0);
      expect(((await api(`members/${member.id}`, { cookie: appCookie })).body as { Id: number }).Id).toBe(0);
      await setPasswordBySms(member.mobile, "After2026");
      expect((await appLogin(member.mobile, "After2026")).Id).toBe(member.id);
      // After the reset the account was marked as having to set a password; the member's own
      // change by SMS clears that state.
      expect((await staffRow(member.id)).password_is_default).toBe(0);
    });

    it("writes no password material into the audit", async () => {
      const member = await newStaff();
      // With this the log holds both kinds of staff entry that deal with a password: the creation
      // and the reset.
      await call("POST", `admin/staff/${member.id}/password`, {}, admin.cookie);
      // Accounts that have not set a password yet have none to look for. They are filtered out
      // because every text contains the empty string, so the check below would fail on them.
      const hashes = (await server.app.db.selectFrom("members").select("password_hash").execute())
        .map((row) => row.password_hash)
        .filter(Boolean);
      for (const entry of (await auditEntries()).filter((one) => one.record_kind === "staff")) {
        const text = `${entry.before}${entry.after}`;
        expect(text).not.toMatch(/password|scrypt/);
        // Only the part after the last `$` is looked for, so a hash copied without its leading
        // parts would be found too.
        for (const hash of hashes) expect(text).not.toContain(hash.split("$").at(-1));
      }
    });
  });

  describe("consultation types", () => {
    it("needs an office that is there, and shows in the app's list at once", async () => {
      const refused = await call(
        "POST",
        "admin/consult_types",
        { consult_type: "就业创业", section_id: path(ids.bureau, 999999) },
        admin.cookie,
      );
      expect(refused).toMatchObject({ status: 400, body: { message: "负责科室不存在" } });
      const made = await call(
        "POST",
        "admin/consult_types",
        {
          consult_type: "就业创业",
          area: "城区",
          address: "人民路 1 号",
          telephone: "66120101",
          section_id: path(ids.centre, ids.reception),
          sort: 1,
        },
        admin.cookie,
      );
      // Read before the duplicate is tried, so that it tells about the type just made.
      expect(await lastAudit()).toEqual({ kind: "consult_type", action: "create", id: made.body.id });
      // Same name and a valid office, so the refusal can come only from the name.
      const duplicate = await call(
        "POST",
        "admin/consult_types",
        { consult_type: "就业创业", section_id: path(ids.centre, ids.reception) },
        admin.cookie,
      );
      expect(duplicate).toMatchObject({ status: 400, body: { message: "已有同名的咨询类型" } });
      const types = (await api("consult_type?query=&order=desc&sortby=created_at")).body as {
        ConsultType: string;
        Address: string;
      }[];
      expect(types).toContainEqual(
        expect.objectContaining({ ConsultType: "就业创业", Address: "人民路 1 号" }),
      );
    });

    it("takes its consultations along when renamed, and stays while it has any", async () => {
      const made = await call(
        "POST",
        "admin/consult_types",
        { consult_type: "褒扬纪念", section_id: path(ids.centre, ids.reception) },
        admin.cookie,
      );
      const id = made.body.id as number;
      // A consultation stores both the type's id and a copy of its name. The copy is why a rename
      // has to reach this table as well.
      await server.app.db
        .insertInto("consult")
        .values({ user_id: admin.id, consult_type: "褒扬纪念", consult_type_id: id, created_at: 1 })
        .execute();
      await call(
        "PUT",
        `admin/consult_types/${id}`,
        { consult_type: "褒扬纪念工作", section_id: path(ids.centre, ids.reception) },
        admin.cookie,
      );
      expect(await lastAudit()).toEqual({ kind: "consult_type", action: "update", id });
      // Looked up by the type's id, since the name is the very thing that changes.
      const consult = await server.app.db
        .selectFrom("consult")
        .select("consult_type")
        .where("consult_type_id", "=", id)
        .executeTakeFirstOrThrow();
      expect(consult.consult_type).toBe("褒扬纪念工作");
      const removal = await call("DELETE", `admin/consult_types/${id}`, undefined, admin.cookie);
      expect(removal).toMatchObject({ status: 400, body: { message: "该类型下已有咨询，不能删除" } });
    });
  });

  describe("exhibition halls", () => {
    it("publishes a hall with its own panorama, hides it, and the app's list follows at once", async () => {
      // Asks the app anew at each call, so the checks after creating and after hiding the hall see
      // the current list.
      const appHalls = async () =>
        (
          (await api("exhibition_hall?query=&order=asc&sortby=sort")).body as {
            data: { Id: number; Url: string; Thumb: string }[];
          }
        ).data;
      // The thumb is given as a path and the cover with the server's address. The answer keeps the
      // cover as sent, and the app's list further down gives the thumb its full address.
      const made = await call(
        "POST",
        "admin/halls",
        {
          title: "新展馆",
          thumb: "/beegoapi/uploads/t-1.jpg",
          cover: `${server.url}/beegoapi/uploads/c-1.jpg`,
          panorama: "own",
          sort: 1,
        },
        admin.cookie,
      );
      const id = made.body.id as number;
      // The address of an own panorama is made from the hall's id, so it exists only once the row
      // does: hall 7 gets `/panorama/7`. The console shows this path, and the app's list puts the
      // server's URL before it.
      expect(made.body).toMatchObject({
        url: `/panorama/${id}`,
        panorama: "own",
        cover: `${server.url}/beegoapi/uploads/c-1.jpg`,
      });
      expect(await lastAudit()).toEqual({ kind: "hall", action: "create", id });
      expect(await appHalls()).toContainEqual(
        expect.objectContaining({
          Id: id,
          Url: `${server.url}/panorama/${id}`,
          Thumb: `${server.url}/beegoapi/uploads/t-1.jpg`,
        }),
      );
      // Switches the hall from its own panorama to a link and hides it in one request: status 1
      // takes it out of the app's list while the console still returns it.
      const hidden = await call(
        "PUT",
        `admin/halls/${id}`,
        { title: "新展馆", panorama: "link", url: "https://example.org/vr", status: 1 },
        admin.cookie,
      );
      expect(hidden.body).toMatchObject({ url: "https://example.org/vr", panorama: "link", status: 1 });
      expect((await appHalls()).map((hall) => hall.Id)).not.toContain(id);

      // An own panorama needs a cover, a linked one an http or https address, and the thumb
      // follows its own rule even when the link is valid.
      const refusals: [Record<string, unknown>, string][] = [
        [{ panorama: "own" }, "请上传全景图"],
        [{ panorama: "link", url: "javascript:alert(1)" }, "请输入以 http:// 或 https:// 开头的全景链接"],
        [
          { panorama: "link", url: "https://example.org/", thumb: "file:///etc/passwd" },
          "缩略图应为上传的图片或 http(s) 地址",
        ],
      ];
      for (const [fields, message] of refusals) {
        const answer = await call("POST", "admin/halls", { title: "错", ...fields }, admin.cookie);
        expect(answer, JSON.stringify(fields)).toMatchObject({ status: 400, body: { message } });
      }
    });

    it("corrects a tribute count, never below a number already given, and the next tribute follows it", async () => {
      const made = await call(
        "POST",
        "admin/halls",
        { title: "纪念馆", panorama: "link", url: "https://example.org/" },
        admin.cookie,
      );
      const id = made.body.id as number;
      const visitor = await addMember(server.app);
      // The answer's body is the number the tribute received, so successive calls show how the
      // count goes on: 1 for the first, and 501 after the correction to 500.
      const tribute = () =>
        api("present_log", {
          cookie: visitor.cookie,
          form: { res_id: String(id), uid: String(visitor.id), content: "向英雄烈士致敬" },
        });
      expect((await tribute()).body).toBe(1);
      const corrected = await call("PUT", `admin/halls/${id}/count`, { count: 500 }, admin.cookie);
      expect(corrected.body).toMatchObject({ count: 500 });
      expect(await lastAudit()).toEqual({ kind: "hall", action: "correct_count", id });
      // The same visitor gives both tributes, so what the first one left in this table is cleared
      // before the second.
      await server.app.db.deleteFrom("present_pace").execute();
      expect((await tribute()).body).toBe(501);
      // 501 has already been given to a visitor, so a count of 100 would let numbers be given
      // twice. The message names that lowest allowed number, and the count read next is still 501.
      const below = await call("PUT", `admin/halls/${id}/count`, { count: 100 }, admin.cookie);
      expect(below).toMatchObject({ status: 400, body: { message: "纪念人数不能少于已有的致敬序号 501" } });
      expect((await call("GET", `admin/halls/${id}`, undefined, admin.cookie)).body).toMatchObject({
        count: 501,
      });
      expect(await lastAudit()).toEqual({ kind: "hall", action: "correct_count", id });
    });
  });
});
