/*
 * Drives a running test server over HTTP and compares the rows that appear in security_events with
 * the exact list expected. The tests of what is kept note the highest event id, act as a member or
 * an administrator, and then read the rows above that id, so what earlier tests left in the shared
 * database does not matter. Codes reach the tests through a recording SMS provider, which stands
 * in for the phone. The retention test instead inserts rows of chosen ages, and the last block
 * checks the configuration alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { now } from "../src/clock.js";
import { loadConfig } from "../src/config.js";
import { apiClient, cookies, md5, recordingSms, sessionCookie, verifiedCookie } from "./accounts.js";
import { CONSOLE_PASSWORD, consoleClient } from "./consoleClient.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

// Logins, codes sent, password and rights changes and closings are kept as security events: masked,
// without a password or a code, read in the console and changed nowhere.

const DAY = 24 * 60 * 60;
/**
 * Passwords travel to the API as this digest, so it is the digest, not the plain text, that must
 * never turn up in an event.
 */
const PASSWORD = md5("lao-zhou-1962");

describe.each(databases())("security events on $name", (database) => {
  const sms = recordingSms();
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  // Counts up so that each test gets numbers nobody has used, the first being 13700000001. A
  // number used twice would run into the limit of one code a minute.
  let lastMobile = 13700000000;
  const nextMobile = () => String(++lastMobile);

  // All codes here are requested by one client, so the limits per client are raised out of the
  // way. The limits per number stay as they are, which is why codes have to be aged below.
  beforeAll(async () => {
    server = await startTestApp({
      database,
      smsProvider: sms.provider,
      env: { SMS_CLIENT_PER_MINUTE: "1000", SMS_CLIENT_PER_DAY: "1000" },
    });
    api = apiClient(server.url);
  });
  afterAll(() => server.close());

  // The server is handed over as a function because it is assigned only in beforeAll, after this
  // line has run.
  const client = consoleClient(() => server, sms);
  // Returns the events written after the given id, in the order they were written. The id and the
  // time are dropped since they differ from run to run, and the numeric columns go through Number
  // so that one expectation holds on every database.
  const eventsSince = async (since: number) =>
    (
      await server.app.db
        .selectFrom("security_events")
        .selectAll()
        .where("id", ">", since)
        .orderBy("id")
        .execute()
    ).map(({ kind, outcome, member_id, mobile, actor_id, detail }) => ({
      kind,
      outcome,
      member_id: Number(member_id),
      mobile,
      actor_id: Number(actor_id),
      detail,
    }));
  // On an empty table max(id) is null, and 0 then makes eventsSince return every row.
  const lastEventId = async () =>
    Number(
      (
        await server.app.db
          .selectFrom("security_events")
          .select((eb) => eb.fn.max("id").as("id"))
          .executeTakeFirstOrThrow()
      ).id ?? 0,
    );
  // Keeps the first three and last four digits: 13700000001 becomes 137****0001.
  const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

  // Proves control of a number and returns the cookie that sign-up, password changes and closing
  // ask for. The number must not have been sent a code within the last minute, or the first
  // expectation fails.
  const verify = async (mobile: string) => {
    expect((await api(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(200);
    const answer = await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${sms.lastCode(mobile)}`);
    return verifiedCookie(answer);
  };
  // Leaves one sms_sent event behind and none for the registration itself, as the full list in the
  // second test shows.
  const signUp = async (mobile: string) => {
    const answer = await api("members", {
      form: { Mobile: mobile, Realname: "周建国", Password: PASSWORD },
      cookie: await verify(mobile),
    });
    return { id: (answer.body as { Id: number }).Id, cookie: sessionCookie(answer) };
  };
  // Moves the number's codes two minutes into the past, so the next send passes the one-minute
  // limit without the test having to wait.
  const ageCodes = (mobile: string) =>
    server.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 120) }))
      .where("mobile", "=", mobile)
      .execute();

  it("keeps the app's logins, failed or not, with the number masked and no password", async () => {
    const mobile = nextMobile();
    const { id } = await signUp(mobile);
    const unknown = nextMobile();
    // Read after the sign-up, so that its sms_sent event stays out of the list below.
    const since = await lastEventId();
    await api(`members?method=login&mobile=${mobile}&password=${md5("wrong")}`);
    await api(`members?method=login&mobile=${unknown}&password=${PASSWORD}`);
    await api(`members?method=login&mobile=${mobile}&password=${PASSWORD}`);
    // A wrong password for an existing account is kept under that member's id, while a number
    // without an account is kept with member_id 0.
    expect(await eventsSince(since)).toEqual([
      {
        kind: "app_login",
        outcome: "failure",
        member_id: id,
        mobile: masked(mobile),
        actor_id: 0,
        detail: "",
      },
      {
        kind: "app_login",
        outcome: "failure",
        member_id: 0,
        mobile: masked(unknown),
        actor_id: 0,
        detail: "",
      },
      {
        kind: "app_login",
        outcome: "success",
        member_id: id,
        mobile: masked(mobile),
        actor_id: 0,
        detail: "",
      },
    ]);
    // Searches whole rows of the whole table, including the columns that eventsSince leaves out.
    // The unmasked numbers count as secrets here as well.
    const stored = JSON.stringify(await server.app.db.selectFrom("security_events").selectAll().execute());
    for (const secret of [mobile, unknown, PASSWORD, md5("wrong")]) expect(stored).not.toContain(secret);
  });

  it("keeps codes sent, the reset and change of a password and the closing of an account", async () => {
    const mobile = nextMobile();
    const since = await lastEventId();
    const { id, cookie } = await signUp(mobile);
    await ageCodes(mobile);
    // With a session the new password is a change; without one, a reset of a forgotten one.
    const change = await api(`members/${mobile}?Mobile=${mobile}&Password=${md5("a")}`, {
      method: "PUT",
      cookie: cookies(cookie, await verify(mobile)),
    });
    expect(change.body).toBe(200);
    await ageCodes(mobile);
    // Puts PASSWORD back in force, which the login further down depends on.
    const reset = await api(`members/${mobile}?Mobile=${mobile}&Password=${PASSWORD}`, {
      method: "PUT",
      cookie: await verify(mobile),
    });
    expect(reset.body).toBe(200);
    // A second code within the minute is not sent, and that is kept too.
    await api(`aliyun?method=sendCode&mobile=${mobile}`);
    await ageCodes(mobile);
    // The reset has ended the member's earlier sessions, so closing the account needs a session
    // from a new login.
    const login = await api(`members?method=login&mobile=${mobile}&password=${PASSWORD}`);
    const closed = await api(`members/${id}`, {
      method: "DELETE",
      cookie: cookies(sessionCookie(login), await verify(mobile)),
    });
    expect(closed.body).toBe(200);
    // A send is kept with member_id 0 even when the number belongs to a member, unlike the events
    // in `own`.
    const sent = {
      kind: "sms_sent",
      outcome: "success",
      member_id: 0,
      mobile: masked(mobile),
      actor_id: 0,
      detail: "",
    };
    const own = { outcome: "success", member_id: id, mobile: masked(mobile), actor_id: 0 };
    // In order: the sign-up's code, the change with its code before it, the reset with its code,
    // the refused send, the login, then the closing's code and the closing. 短信验证 says that the
    // password was set after an SMS verification, 发送过于频繁 that codes were asked for too often.
    expect(await eventsSince(since)).toEqual([
      sent,
      sent,
      { ...own, kind: "password_change", detail: "短信验证" },
      sent,
      { ...own, kind: "password_reset", detail: "短信验证" },
      { ...sent, outcome: "failure", detail: "发送过于频繁" },
      { ...own, kind: "app_login", detail: "" },
      sent,
      { ...own, kind: "account_closed", detail: "" },
    ]);
  });

  it("keeps both steps of the console's login and every change of an account's rights", async () => {
    const administrator = await client.administrator();
    const other = await client.addAdministrator();
    // Both accounts exist by now, so whatever events their setup wrote are not compared.
    const since = await lastEventId();
    const wrong = await client.call("POST", "admin/session", { mobile: other.mobile, password: md5("x") });
    expect(wrong.status).toBe(401);
    // A right password sends the code and already answers with a cookie. That cookie only ties the
    // second step to this login.
    const first = await client.call("POST", "admin/session", {
      mobile: other.mobile,
      password: md5(CONSOLE_PASSWORD),
    });
    const code = sms.lastCode(other.mobile);
    // The wrong code is 000000, or 111111 in the rare case that 000000 is the real one. One wrong
    // try leaves the real code usable for the next call.
    await client.call(
      "POST",
      "admin/session/code",
      { code: code === "000000" ? "111111" : "000000" },
      first.cookie,
    );
    await client.call("POST", "admin/session/code", { code }, first.cookie);
    // The order matters for the comparison: these three calls give revoke_admin, deactivate and
    // password_reset. They act on the other account, so the administrator's own session keeps
    // working throughout.
    for (const [path, body] of [
      ["admin", { isadmin: false }],
      ["status", { status: 1 }],
      ["password", undefined],
    ] as const) {
      const answer = await client.call(
        path === "password" ? "POST" : "PUT",
        `admin/staff/${other.id}/${path}`,
        body,
        administrator.cookie,
      );
      expect(answer.status).toBe(200);
    }
    const theirs = { member_id: other.id, mobile: masked(other.mobile), actor_id: 0 };
    // For a change of rights member_id is the account changed and actor_id the administrator who
    // changed it. In a person's own login actor_id stays 0.
    const byAdministrator = { ...theirs, outcome: "success", actor_id: administrator.id, detail: "" };
    // The code's sms_sent event comes before the event for the accepted password. The details
    // read: wrong number or password; password right, code awaited; wrong code.
    expect(await eventsSince(since)).toEqual([
      { ...theirs, kind: "console_login", outcome: "failure", detail: "手机号或密码错误" },
      { ...theirs, kind: "sms_sent", outcome: "success", member_id: 0, detail: "" },
      { ...theirs, kind: "console_login", outcome: "success", detail: "密码正确，待验证码" },
      { ...theirs, kind: "console_code", outcome: "failure", detail: "验证码错误" },
      { ...theirs, kind: "console_code", outcome: "success", detail: "" },
      { ...byAdministrator, kind: "revoke_admin" },
      { ...byAdministrator, kind: "deactivate" },
      { ...byAdministrator, kind: "password_reset" },
    ]);
  });

  it("lists them to the console's administrators, newest first, and no route changes them", async () => {
    const { cookie } = await client.administrator();
    expect((await client.call("GET", "admin/security_events")).status).toBe(401);
    const page = await client.call<{ data: { kind: string; outcome: string }[]; total: number }>(
      "GET",
      "admin/security_events?query=kind:console_code&limit=2",
      undefined,
      cookie,
    );
    expect(page.status).toBe(200);
    // The test before this one entered a wrong code and then the right one, so at least two such
    // events exist and the newest is a success. Run alone, this test cannot count on them.
    expect(page.body.data.map((event) => event.kind)).toEqual(["console_code", "console_code"]);
    expect(page.body.data[0].outcome).toBe("success");
    const [newest] = page.body.data as unknown as { id: number }[];
    // The calls carry an administrator's cookie, so a 404 means that the route does not exist, not
    // that rights are lacking.
    for (const method of ["POST", "PUT", "PATCH", "DELETE"]) {
      for (const path of ["admin/security_events", `admin/security_events/${newest.id}`]) {
        expect((await client.call(method, path, {}, cookie)).status).toBe(404);
      }
    }
  });

  it("keeps an event unchanged for half a year, and prunes it a day after the retention", async () => {
    const at = now();
    // The age doubles as the detail, by which the rows are found again at the end.
    const row = (age: number) => ({
      kind: "app_login",
      outcome: "failure",
      created_at: at - age,
      detail: `${age}`,
    });
    const { db } = server.app;
    // Three ages around the limit of 180 days plus one: 182 days is beyond it, 180 days and an
    // hour is past the retention but within the extra day, and 179 days is within the retention.
    await db
      .insertInto("security_events")
      .values([row(182 * DAY), row(180 * DAY + 3600), row(179 * DAY)])
      .execute();
    const young = await db
      .selectFrom("security_events")
      .select("id")
      .where("detail", "=", `${179 * DAY}`)
      .executeTakeFirstOrThrow();
    // These two statements go straight to the database, past every route, and must be refused
    // there. The row is younger than the retention.
    await expect(
      db.updateTable("security_events").set({ detail: "x" }).where("id", "=", young.id).execute(),
    ).rejects.toThrow();
    await expect(db.deleteFrom("security_events").where("id", "=", young.id).execute()).rejects.toThrow();
    // Any new event prunes those a day past the retention.
    await api(`members?method=login&mobile=${nextMobile()}&password=${PASSWORD}`);
    const left = await db
      .selectFrom("security_events")
      .select("detail")
      .where("detail", "in", [`${182 * DAY}`, `${180 * DAY + 3600}`, `${179 * DAY}`])
      .orderBy("id")
      .execute();
    // Only the row of 182 days is gone. The one an hour past the retention stays until its extra
    // day is over.
    expect(left).toEqual([{ detail: `${180 * DAY + 3600}` }, { detail: `${179 * DAY}` }]);
  });
});

describe("the retention setting", () => {
  // A value below the minimum stops the configuration from loading, with an error that names the
  // variable, instead of being raised silently to 180.
  it("is 180 days unless set longer, and refuses less", () => {
    expect(loadConfig({}).securityEventDays).toBe(180);
    expect(loadConfig({ SECURITY_EVENT_DAYS: "365" }).securityEventDays).toBe(365);
    expect(() => loadConfig({ SECURITY_EVENT_DAYS: "30" })).toThrow(/SECURITY_EVENT_DAYS/);
  });
});
