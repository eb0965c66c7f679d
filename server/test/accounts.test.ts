import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_COOKIE } from "../src/auth/index.js";
import { addMember, apiClient, EMPTY_MEMBER, md5, recordingSms, sessionCookie } from "./accounts.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const DEFAULT_DIGEST = md5("123456");
const OLD_DIGEST = md5("lao-zhou-1962");
const NEW_DIGEST = md5("xin-mima-2026");

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

type Member = typeof EMPTY_MEMBER;

describe.each(databases())("accounts on $name", (database) => {
  const sms = recordingSms();
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  let lastMobile = 13900000000;
  // Each test its own number, so the one-code-a-minute rule never couples them.
  const nextMobile = () => String(++lastMobile);

  beforeAll(async () => {
    server = await startTestApp({ database, smsProvider: sms.provider });
    api = apiClient(server.url);
  });
  afterAll(() => server.close());

  const verify = async (mobile: string) => {
    expect((await api(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(200);
    const code = sms.lastCode(mobile);
    expect((await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${code}`)).body).toBe(200);
  };
  // Lets the number have another code at once.
  const ageCodes = (mobile: string) =>
    server.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 120) }))
      .where("mobile", "=", mobile)
      .execute();
  const signUp = (mobile: string, fields: Record<string, string> = {}) =>
    api("members", { form: { Mobile: mobile, Realname: "周建国", Password: OLD_DIGEST, ...fields } });
  const login = (mobile: string, digest: string) =>
    api(`members?method=login&mobile=${mobile}&password=${digest}`);
  const changePassword = (mobile: string, digest: string, cookie?: string, pathMobile = mobile) =>
    api(`members/${pathMobile}?Mobile=${mobile}&Password=${digest}`, { method: "PUT", cookie });
  const record = async (id: number, cookie?: string) =>
    (await api(`members/${id}`, { cookie })).body as Member;
  const signedUp = async (fields: Record<string, string> = {}) => {
    const mobile = nextMobile();
    await verify(mobile);
    const answer = await signUp(mobile, fields);
    return { mobile, id: (answer.body as Member).Id, cookie: sessionCookie(answer) };
  };

  it("signs up only after a verified code, starting a session of which only the token's hash is kept", async () => {
    const mobile = nextMobile();
    expect((await signUp(mobile)).body).toEqual(EMPTY_MEMBER);

    await verify(mobile);
    const answer = await signUp(mobile);
    const member = answer.body as Member;
    expect(member).toMatchObject({
      Mobile: mobile,
      Realname: "周建国",
      UserType: 0,
      Password: "",
      Verify: 0,
    });
    expect(member.Id).toBeGreaterThan(0);
    expect(answer.setCookie).toMatch(/; HttpOnly/i);
    expect(answer.setCookie).toMatch(/; SameSite=Lax/i);

    const token = sessionCookie(answer).slice(`${SESSION_COOKIE}=`.length);
    const sessions = await server.app.db
      .selectFrom("sessions")
      .selectAll()
      .where("member_id", "=", member.Id)
      .execute();
    expect(sessions.map((session) => session.token_hash)).toEqual([sha256(token)]);
    expect(JSON.stringify(sessions)).not.toContain(token);
    const stored = await server.app.db
      .selectFrom("members")
      .select("password_hash")
      .where("id", "=", member.Id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(OLD_DIGEST);
    expect((await record(member.Id, sessionCookie(answer))).Id).toBe(member.Id);

    // The verification was used: with the account gone, the same code makes no second one.
    await server.app.db.deleteFrom("members").where("id", "=", member.Id).execute();
    expect((await signUp(mobile)).body).toEqual(EMPTY_MEMBER);
  });

  it.each([
    ["the digest of the empty text", { Password: md5("") }],
    ["an upper-case digest", { Password: OLD_DIGEST.toUpperCase() }],
    ["a password in clear", { Password: "lao-zhou-1962" }],
    ["an empty name", { Realname: "" }],
    ["a name of blanks", { Realname: "   " }],
  ])("refuses a sign-up with %s, leaving the verification for a proper one", async (_, fields) => {
    const mobile = nextMobile();
    await verify(mobile);
    expect((await signUp(mobile, fields)).body).toEqual(EMPTY_MEMBER);
    expect((await signUp(mobile)).body).toMatchObject({ Mobile: mobile });
  });

  it("refuses a sign-up for a number that has an account", async () => {
    const mobile = nextMobile();
    await addMember(server.app, { mobile });
    await verify(mobile);
    expect((await signUp(mobile)).body).toEqual(EMPTY_MEMBER);
  });

  it("logs in with the password's digest; a wrong one gets the empty member and no session", async () => {
    const { mobile, id } = await signedUp();
    const accepted = await login(mobile, OLD_DIGEST);
    expect(accepted.body).toMatchObject({ Id: id, Mobile: mobile, Password: "" });
    expect(accepted.setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[^;]+;.*HttpOnly.*SameSite=Lax`, "i"));
    expect((await record(id, sessionCookie(accepted))).Id).toBe(id);

    const refused = await login(mobile, NEW_DIGEST);
    expect(refused).toMatchObject({ status: 200, body: EMPTY_MEMBER, setCookie: "" });
    expect((await login(nextMobile(), OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
  });

  it("refuses every login for a number after five failures, the right password too, until the window passes", async () => {
    const { mobile } = await signedUp();
    for (let i = 0; i < 5; i++) expect((await login(mobile, NEW_DIGEST)).body).toEqual(EMPTY_MEMBER);
    expect((await login(mobile, OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);

    await server.app.db
      .updateTable("login_failures")
      .set((eb) => ({ failed_at: eb("failed_at", "-", 15 * 60) }))
      .where("mobile", "=", mobile)
      .execute();
    expect((await login(mobile, OLD_DIGEST)).body).toMatchObject({ Mobile: mobile });
  });

  it("shows the own record with the default-password digest, staff a record without it, others nothing", async () => {
    const owner = await signedUp({ Password: DEFAULT_DIGEST });
    await server.app.db
      .updateTable("members")
      .set({ idcard: "11010519491231002X" })
      .where("id", "=", owner.id)
      .execute();
    expect(await record(owner.id, owner.cookie)).toMatchObject({
      Id: owner.id,
      Password: DEFAULT_DIGEST,
      Idcard: "110***********002X",
    });

    const staff = await addMember(server.app, { user_type: 1, section_id: "7,9" });
    expect(await record(owner.id, staff.cookie)).toMatchObject({
      Id: owner.id,
      Mobile: owner.mobile,
      Password: "",
      Idcard: "110***********002X",
    });
    expect(await record(999_999, staff.cookie)).toEqual(EMPTY_MEMBER);

    const other = await addMember(server.app);
    expect(await record(owner.id, other.cookie)).toEqual(EMPTY_MEMBER);
    expect(await record(owner.id)).toEqual(EMPTY_MEMBER);

    await server.app.db
      .updateTable("sessions")
      .set({ expires_at: 1 })
      .where("member_id", "=", owner.id)
      .execute();
    expect(await record(owner.id, owner.cookie)).toEqual(EMPTY_MEMBER);
  });

  it("changes a password only after a fresh verification of that number, and only once", async () => {
    const { mobile, id, cookie } = await signedUp();
    expect((await changePassword(mobile, NEW_DIGEST)).body).toBe(403);

    await ageCodes(mobile);
    await verify(mobile);
    const stranger = await addMember(server.app);
    const refusals: [() => ReturnType<typeof changePassword>, number][] = [
      [() => changePassword(mobile, NEW_DIGEST, undefined, nextMobile()), 400],
      [() => changePassword(mobile, md5("")), 400],
      [() => changePassword(mobile, NEW_DIGEST, stranger.cookie), 403],
      [() => changePassword(nextMobile(), NEW_DIGEST), 404],
    ];
    for (const [refused, code] of refusals)
      expect(await refused()).toMatchObject({ status: 200, body: code });
    expect((await changePassword(mobile, NEW_DIGEST)).body).toBe(200);
    expect((await login(mobile, OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
    expect((await login(mobile, NEW_DIGEST)).body).toMatchObject({ Id: id });
    expect((await changePassword(mobile, OLD_DIGEST)).body).toBe(403);

    // Back to the default password: the own record says so again.
    await ageCodes(mobile);
    await verify(mobile);
    expect((await changePassword(mobile, DEFAULT_DIGEST, cookie)).body).toBe(200);
    expect((await record(id, cookie)).Password).toBe(DEFAULT_DIGEST);
  });

  it("logs out with an empty answer, whether or not there was a session", async () => {
    const { id, cookie } = await addMember(server.app);
    const answer = await api("session", { method: "DELETE", cookie });
    expect(answer).toMatchObject({ status: 204, body: undefined });
    expect(await record(id, cookie)).toEqual(EMPTY_MEMBER);
    expect(await api("session", { method: "DELETE" })).toMatchObject({ status: 204, body: undefined });
  });
});
