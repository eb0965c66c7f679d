/*
 * Drives the account routes over HTTP against a started server, once for each database the harness
 * lists, and checks both the answers and the rows left behind. The tests of one database share its
 * server, tables, recorded SMS and log lines, so they keep apart by fresh numbers and client
 * addresses. A flow usually runs from a verified code to a cookie, and from that cookie to a
 * sign-up, password change or closing. Instead of waiting, tests move stored timestamps back. A
 * refused request usually still answers status 200, so the body is what tells success from
 * refusal.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SESSION_COOKIE } from "../src/auth/index.js";
import { now } from "../src/clock.js";
import { maskMobileNumbers } from "../src/http/logging.js";
import { VERIFIED_COOKIE } from "../src/sms/index.js";
import {
  addMember,
  apiClient,
  cookies,
  EMPTY_MEMBER,
  md5,
  recordingSms,
  sessionCookie,
  verifiedCookie,
} from "./accounts.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/**
 * The own-record test expects this digest back in Password, while answers to a sign-up or login
 * with OLD_DIGEST expect an empty field there.
 */
const DEFAULT_DIGEST = md5("123456");
/**
 * Passwords go to the server as lower-case digests; the sign-up cases below expect an upper-case
 * digest or the clear text to be refused.
 */
const OLD_DIGEST = md5("lao-zhou-1962");
const NEW_DIGEST = md5("xin-mima-2026");

/**
 * Computes the expected token hash on the test's side, so the comparison does not lean on the
 * server's own hashing.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

type Member = typeof EMPTY_MEMBER;

// Everything declared in this callback exists once per database, so the counters and collected log
// lines start over for each.
describe.each(databases())("accounts on $name", (database) => {
  const sms = recordingSms();
  const logLines: string[] = [];
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  // Raised before use, so the first number is 13900000001: eleven digits beginning with 1, the
  // form the login-failure test requires of every recorded number.
  let lastMobile = 13900000000;
  // Each test its own number, so the one-code-a-minute rule never couples them.
  const nextMobile = () => String(++lastMobile);

  beforeAll(async () => {
    // LOG_LEVEL has to let the "login refused unchecked" lines through, because the test with
    // forty logins at once counts them in logLines. The SMS limits per client are set high since
    // verify names no client address to spread its codes over.
    server = await startTestApp({
      database,
      smsProvider: sms.provider,
      // Clients are told apart by the address a proxy on loopback reports; each test is its own
      // client, so the failures of one never slow another.
      env: {
        LOG_LEVEL: "warn",
        TRUST_PROXY: "127.0.0.1",
        SMS_CLIENT_PER_MINUTE: "1000",
        SMS_CLIENT_PER_DAY: "1000",
      },
      logStream: { write: (line) => logLines.push(line) },
    });
    api = apiClient(server.url);
  });
  afterAll(() => server.close());

  // Verifies a code for the number; returns the Cookie header of the client that did.
  const verify = async (mobile: string) => {
    // Fails here when the number had a code within the last minute. That is why tests call
    // ageCodes before verifying a number that signedUp has already used.
    expect((await api(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(200);
    const code = sms.lastCode(mobile);
    const answer = await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${code}`);
    expect(answer.body).toBe(200);
    return verifiedCookie(answer);
  };
  // Lets the number have another code at once.
  const ageCodes = (mobile: string) =>
    server.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 120) }))
      .where("mobile", "=", mobile)
      .execute();
  // The given fields are spread last and so replace the defaults: { Realname: "" } sends an empty
  // name with an otherwise proper form. Without a cookie the request carries no verification.
  const signUp = (mobile: string, fields: Record<string, string> = {}, cookie?: string) =>
    api("members", {
      form: { Mobile: mobile, Realname: "周建国", Password: OLD_DIGEST, ...fields },
      cookie,
    });
  let lastClient = 0;
  let client = "";
  beforeEach(() => {
    // The first test gets 198.51.100.1. Some tests use .250 to .252 as a second client, so the
    // counter has to stay below those.
    client = `198.51.100.${++lastClient}`;
  });
  // The default for `from` is evaluated at each call, so it picks up the address beforeEach has
  // just set. The number goes into the URL as it stands; a caller with odd characters encodes it
  // first.
  const login = (mobile: string, digest: string, from = client) =>
    api(`members?method=login&mobile=${mobile}&password=${digest}`, { client: from });
  // Writes failures straight into the table, which gives a test an exact count and age without
  // sending wrong logins that would themselves be slowed.
  const failures = (rows: { mobile: string; client: string; secondsAgo: number }[]) =>
    server.app.db
      .insertInto("login_failures")
      .values(
        rows.map(({ mobile, client, secondsAgo }) => ({ mobile, client, failed_at: now() - secondsAgo })),
      )
      .execute();
  // Moves failures into the past, which looks to the server as if that much time had gone by since
  // them.
  const ageFailures = (column: "mobile" | "client", value: string, seconds: number) =>
    server.app.db
      .updateTable("login_failures")
      .set((eb) => ({ failed_at: eb("failed_at", "-", seconds) }))
      .where(column, "=", value)
      .execute();
  // The number is sent twice, in the path and in the query. Passing pathMobile makes the two
  // differ, which must be answered with 400.
  const changePassword = (mobile: string, digest: string, cookie?: string, pathMobile = mobile) =>
    api(`members/${pathMobile}?Mobile=${mobile}&Password=${digest}`, { method: "PUT", cookie });
  // Returns the body without looking at the status: a reader who may not see the record gets
  // EMPTY_MEMBER, not an error.
  const record = async (id: number, cookie?: string) =>
    (await api(`members/${id}`, { cookie })).body as Member;
  // Goes through the real sign-up, so the number's verification is already spent and its latest
  // code is fresh. Use ageCodes before the next verify of the same number.
  const signedUp = async (fields: Record<string, string> = {}) => {
    const mobile = nextMobile();
    const answer = await signUp(mobile, fields, await verify(mobile));
    return { mobile, id: (answer.body as Member).Id, cookie: sessionCookie(answer) };
  };

  it("signs up only after a verified code, starting a session of which only the token's hash is kept", async () => {
    const mobile = nextMobile();
    // Sent without a verification. The sign-up further down succeeds with the same number, so this
    // refusal must not have created an account.
    expect((await signUp(mobile)).body).toEqual(EMPTY_MEMBER);

    const verified = await verify(mobile);
    const answer = await signUp(mobile, {}, verified);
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

    // Cuts off the cookie's name and the equals sign, leaving the bare token that the server is
    // expected to have hashed.
    const token = sessionCookie(answer).slice(`${SESSION_COOKIE}=`.length);
    const sessions = await server.app.db
      .selectFrom("sessions")
      .selectAll()
      .where("member_id", "=", member.Id)
      .execute();
    expect(sessions.map((session) => session.token_hash)).toEqual([sha256(token)]);
    // Searches the whole rows as text, so the token would be found in whichever column it had
    // slipped into.
    expect(JSON.stringify(sessions)).not.toContain(token);
    const stored = await server.app.db
      .selectFrom("members")
      .select("password_hash")
      .where("id", "=", member.Id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // The digest is what a client logs in with, so a stored copy would be as good as the password
    // itself.
    expect(stored.password_hash).not.toContain(OLD_DIGEST);
    expect((await record(member.Id, sessionCookie(answer))).Id).toBe(member.Id);

    // The verification was used: with the account gone, the same code makes no second one.
    await server.app.db.deleteFrom("members").where("id", "=", member.Id).execute();
    // Deleting the account first matters: otherwise the number already having an account would
    // explain the refusal, and the spent verification would go untested.
    expect((await signUp(mobile, {}, verified)).body).toEqual(EMPTY_MEMBER);
  });

  // Each case spoils one field of a proper form. A name of 51 characters is refused, and the
  // 300,000 characters of three UTF-8 bytes each make the 900 KB.
  it.each([
    ["the digest of the empty text", { Password: md5("") }],
    ["an upper-case digest", { Password: OLD_DIGEST.toUpperCase() }],
    ["a password in clear", { Password: "lao-zhou-1962" }],
    ["an empty name", { Realname: "" }],
    ["a name of blanks", { Realname: "   " }],
    ["a name of 900 KB", { Realname: "周".repeat(300_000) }],
    ["a name of 51 characters", { Realname: "周".repeat(51) }],
  ])("refuses a sign-up with %s, leaving the verification for a proper one", async (_, fields) => {
    const mobile = nextMobile();
    const verified = await verify(mobile);
    expect((await signUp(mobile, fields, verified)).body).toEqual(EMPTY_MEMBER);
    // Sends the same cookie again, which works only if the refusal before it did not use up the
    // verification.
    expect((await signUp(mobile, {}, verified)).body).toMatchObject({ Mobile: mobile });
  });

  it("refuses a sign-up for a number that has an account", async () => {
    const mobile = nextMobile();
    await addMember(server.app, { mobile });
    // The verification is good here, so the existing account is the only reason left for the
    // refusal.
    expect((await signUp(mobile, {}, await verify(mobile))).body).toEqual(EMPTY_MEMBER);
  });

  it("logs in with the password's digest; a wrong one gets the empty member and no session", async () => {
    const { mobile, id } = await signedUp();
    const accepted = await login(mobile, OLD_DIGEST);
    expect(accepted.body).toMatchObject({ Id: id, Mobile: mobile, Password: "" });
    expect(accepted.setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[^;]+;.*HttpOnly.*SameSite=Lax`, "i"));
    expect((await record(id, sessionCookie(accepted))).Id).toBe(id);

    const refused = await login(mobile, NEW_DIGEST);
    // The empty setCookie shows that no session was started. The unknown number below gets the
    // same body, so the answer does not reveal which numbers have accounts.
    expect(refused).toMatchObject({ status: 200, body: EMPTY_MEMBER, setCookie: "" });
    expect((await login(nextMobile(), OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
  });

  it("lets five failures of a number from one client lock neither the number nor, after a wait, that client", async () => {
    const { mobile, id } = await signedUp();
    const other = await signedUp();
    // The clock stands still while the client fails, however long the checks take.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    // The finally restores the real clock even when an expectation fails; otherwise later tests
    // would run with time standing still. Only Date is replaced, so the timers behind the HTTP
    // calls keep working.
    try {
      for (let i = 0; i < 5; i++) expect((await login(mobile, NEW_DIGEST)).body).toEqual(EMPTY_MEMBER);
      // The client is slowed: even the right password of another number waits.
      expect((await login(other.mobile, OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
    } finally {
      vi.useRealTimers();
    }
    // Two seconds are enough to end the wait after five failures. The last check then logs in to
    // the failed number itself from another address.
    await ageFailures("client", client, 2);
    expect((await login(other.mobile, OLD_DIGEST)).body).toMatchObject({ Id: other.id });
    expect((await login(mobile, OLD_DIGEST, "198.51.100.250")).body).toMatchObject({ Id: id });
  });

  it("refuses a client with twenty failures for every number, the right password too, until the window passes", async () => {
    const { mobile, id } = await signedUp();
    // The rows name twenty different numbers, 13700000000 to 13700000019, and none is the
    // member's, so only the count of the client can cause the refusal.
    await failures(
      Array.from({ length: 20 }, (_, i) => ({
        mobile: `1370000${String(i).padStart(4, "0")}`,
        client,
        secondsAgo: 120,
      })),
    );
    expect((await login(mobile, OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
    expect((await login(mobile, OLD_DIGEST, "198.51.100.251")).body).toMatchObject({ Id: id });
    // The rows were 120 seconds old and are now 120 + 900 = 1020 seconds old, past the window of
    // fifteen minutes.
    await ageFailures("client", client, 15 * 60);
    expect((await login(mobile, OLD_DIGEST)).body).toMatchObject({ Id: id });
  });

  it("asks for an SMS code beside the password of a number that failed from many clients, never locking it", async () => {
    const { mobile, id } = await signedUp();
    // Sixty failures over fifteen addresses make four for each, and the address that logs in below
    // is none of them. What trips is therefore the number's count, not a client's.
    await failures(
      Array.from({ length: 60 }, (_, i) => ({ mobile, client: `203.0.113.${i % 15}`, secondsAgo: 60 })),
    );
    // An Id of -1 in an otherwise empty member tells the client to ask for a code, unlike the
    // plain empty member of a wrong password.
    const SMS_CODE_NEEDED = { ...EMPTY_MEMBER, Id: -1 };
    const loginWith = (digest: string, cookie?: string) =>
      api(`members?method=login&mobile=${mobile}&password=${digest}`, { client, cookie });
    const failuresOfNumber = async () =>
      (
        await server.app.db
          .selectFrom("login_failures")
          .select("mobile")
          .where("mobile", "=", mobile)
          .execute()
      ).length;
    // Neither password is checked without a code: a guess tells nothing and counts nothing.
    for (const digest of [OLD_DIGEST, NEW_DIGEST]) {
      expect(await loginWith(digest)).toMatchObject({ status: 200, body: SMS_CODE_NEEDED, setCookie: "" });
    }
    // Still the sixty inserted rows: the two tries without a code added none.
    expect(await failuresOfNumber()).toBe(60);
    // A code serves one try, a wrong one included.
    await ageCodes(mobile);
    const verified = await verify(mobile);
    // The wrong password spends the verification, so the right one with the same cookie is sent
    // back for a new code.
    expect((await loginWith(NEW_DIGEST, verified)).body).toEqual(EMPTY_MEMBER);
    expect((await loginWith(OLD_DIGEST, verified)).body).toEqual(SMS_CODE_NEEDED);
    await ageCodes(mobile);
    const accepted = await loginWith(OLD_DIGEST, await verify(mobile));
    expect(accepted.body).toMatchObject({ Id: id });
    expect((await record(id, sessionCookie(accepted))).Id).toBe(id);
    // The success clears the number's failures: the next login needs no code.
    expect((await login(mobile, OLD_DIGEST, "198.51.100.252")).body).toMatchObject({ Id: id });
  });

  it("shows the own record with the default-password digest, staff a record without it, others nothing", async () => {
    const owner = await signedUp({ Password: DEFAULT_DIGEST });
    // The id number is set in the table directly. Owner and staff must both see it with only its
    // first three and last four characters left.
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
    // An id without a member gives staff the same empty member that others get for a record they
    // may not see.
    expect(await record(999_999, staff.cookie)).toEqual(EMPTY_MEMBER);

    const other = await addMember(server.app);
    expect(await record(owner.id, other.cookie)).toEqual(EMPTY_MEMBER);
    expect(await record(owner.id)).toEqual(EMPTY_MEMBER);

    await server.app.db
      .updateTable("sessions")
      .set({ expires_at: 1 })
      .where("member_id", "=", owner.id)
      .execute();
    // The process keeps a session it has just read for a moment; let that moment pass.
    server.app.sessionCache.forgetMember(owner.id);
    expect(await record(owner.id, owner.cookie)).toEqual(EMPTY_MEMBER);
  });

  it("changes a password only after a fresh verification of that number, and only once", async () => {
    const { mobile, id, cookie } = await signedUp();
    expect((await changePassword(mobile, NEW_DIGEST)).body).toBe(403);

    await ageCodes(mobile);
    const verified = await verify(mobile);
    const stranger = await addMember(server.app);
    // The calls are wrapped in functions so that they run one after another in the loop. All four
    // carry the same verification, and the change after them succeeds only if none of them used it
    // up.
    const refusals: [() => ReturnType<typeof changePassword>, number][] = [
      [() => changePassword(mobile, NEW_DIGEST, verified, nextMobile()), 400],
      [() => changePassword(mobile, md5(""), verified), 400],
      [() => changePassword(mobile, NEW_DIGEST, cookies(stranger.cookie, verified)), 403],
      // An unknown number gets the refusal of a known one: the answer tells nobody who has an account.
      [() => changePassword(nextMobile(), NEW_DIGEST, verified), 403],
    ];
    for (const [refused, code] of refusals)
      expect(await refused()).toMatchObject({ status: 200, body: code });
    expect((await changePassword(mobile, NEW_DIGEST, verified)).body).toBe(200);
    expect((await login(mobile, OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
    const relogin = await login(mobile, NEW_DIGEST);
    expect(relogin.body).toMatchObject({ Id: id });
    // Second use of the verification that has just changed the password, now refused.
    expect((await changePassword(mobile, OLD_DIGEST, verified)).body).toBe(403);
    // The reset without a session ended the session of the sign-up.
    expect(await record(id, cookie)).toEqual(EMPTY_MEMBER);

    // Back to the default password from the member's own session: the own record says so again.
    await ageCodes(mobile);
    const own = sessionCookie(relogin);
    // Sends the session along with the verification, so this session survives the change and can
    // read the record on the next line.
    expect((await changePassword(mobile, DEFAULT_DIGEST, cookies(own, await verify(mobile)))).body).toBe(200);
    expect((await record(id, own)).Password).toBe(DEFAULT_DIGEST);
  });

  it("lets only the client that verified the code use the verification, for its own number", async () => {
    // The member verified a code on this client (say, for a letter); a stranger tries first.
    const { mobile, id } = await signedUp();
    await ageCodes(mobile);
    const members = await verify(mobile);
    const strangersNumber = nextMobile();
    const strangers = await verify(strangersNumber);
    const forged = `${VERIFIED_COOKIE}=${"A".repeat(43)}`;
    // No verification, an invented value, and a genuine one that belongs to another number: all
    // must get the same 403.
    for (const cookie of [undefined, forged, strangers]) {
      expect((await changePassword(mobile, NEW_DIGEST, cookie)).body).toBe(403);
    }
    expect((await login(mobile, OLD_DIGEST)).body).toMatchObject({ Id: id });

    // A sign-up takes only its own client's verification of its own number, too.
    expect((await signUp(strangersNumber, {}, members)).body).toEqual(EMPTY_MEMBER);
    expect((await signUp(strangersNumber)).body).toEqual(EMPTY_MEMBER);
    expect((await signUp(strangersNumber, {}, strangers)).body).toMatchObject({ Mobile: strangersNumber });

    // None of the refusals used up the member's verification; using it lets the client forget it.
    const reset = await changePassword(mobile, NEW_DIGEST, members);
    expect(reset.body).toBe(200);
    // The cookie is cleared by an empty value, and a browser drops it only if the path matches the
    // one it was set with. [^,]* keeps the match inside one cookie when several are joined by
    // commas.
    expect(reset.setCookie).toMatch(new RegExp(`(^|, )${VERIFIED_COOKIE}=;[^,]* Path=/v1;`, "i"));
    expect((await login(mobile, NEW_DIGEST)).body).toMatchObject({ Id: id });
  });

  it("refuses a verification older than ten minutes", async () => {
    const { mobile } = await signedUp();
    await ageCodes(mobile);
    const verified = await verify(mobile);
    // Moves the verification back by 601 seconds, one more than the ten minutes it may be used.
    await server.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ verified_at: eb("verified_at", "-", 10 * 60 + 1) }))
      .where("mobile", "=", mobile)
      .execute();
    expect((await changePassword(mobile, NEW_DIGEST, verified)).body).toBe(403);
  });

  it("ends the member's other sessions with a new password, keeping the session that changed it", async () => {
    const { mobile, id, cookie: fromSignUp } = await signedUp();
    const fromLogin = sessionCookie(await login(mobile, OLD_DIGEST));
    await ageCodes(mobile);
    // This change carries no session cookie, so there is no session to spare and both earlier ones
    // end.
    expect((await changePassword(mobile, NEW_DIGEST, await verify(mobile))).body).toBe(200);
    for (const ended of [fromSignUp, fromLogin]) expect(await record(id, ended)).toEqual(EMPTY_MEMBER);

    const phone = sessionCookie(await login(mobile, NEW_DIGEST));
    const tablet = sessionCookie(await login(mobile, NEW_DIGEST));
    await ageCodes(mobile);
    // Here the phone's session makes the change, so it stays while the tablet's ends.
    expect((await changePassword(mobile, OLD_DIGEST, cookies(phone, await verify(mobile)))).body).toBe(200);
    expect((await record(id, phone)).Id).toBe(id);
    expect(await record(id, tablet)).toEqual(EMPTY_MEMBER);
  });

  it("checks at most five passwords of a number however many wrong logins arrive at once", async () => {
    const { mobile } = await signedUp();
    // The clock stands still, so no try comes after the client's wait: only the free ones are checked.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    // All forty requests are sent before any answer is awaited, so a limit that counted failures
    // only after checking the password would let too many through.
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(mobile, NEW_DIGEST))).finally(
      () => vi.useRealTimers(),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(answers.map((answer) => answer.body)).toEqual(answers.map(() => EMPTY_MEMBER));
    // logLines holds the lines of the earlier tests too, so the filter also matches this test's
    // number.
    const unchecked = logLines.filter(
      // The log keeps the number masked.
      (line) =>
        line.includes("login refused unchecked") && line.includes(`"mobile":"${maskMobileNumbers(mobile)}"`),
    );
    const checked = 40 - unchecked.length;
    // An upper bound, not an exact count: the requests race one another, and fewer than five may
    // be checked.
    expect(checked).toBeLessThanOrEqual(5);
    // Only the checked tries stay as failures: the refused ones took their rows back.
    const failures = await server.app.db
      .selectFrom("login_failures")
      .select("mobile")
      .where("mobile", "=", mobile)
      .execute();
    expect(failures).toHaveLength(checked);
  });

  it("records no login try for a text that is no mobile number, and forgets tries older than the window", async () => {
    const at = now();
    const stale = nextMobile();
    // 901 seconds old, one past the fifteen-minute window, so the logins below must clear this row
    // away.
    await server.app.db
      .insertInto("login_failures")
      .values({ mobile: stale, failed_at: at - 15 * 60 - 1 })
      .execute();
    // Besides plain text: ten digits, twelve digits, a first digit other than 1, a leading blank,
    // and nothing at all.
    for (const text of ["x-1", "1380000000", "138000000001", "23800000000", " 13800000000", ""]) {
      expect((await login(encodeURIComponent(text), NEW_DIGEST)).body).toEqual(EMPTY_MEMBER);
    }
    const tried = nextMobile();
    expect((await login(tried, NEW_DIGEST)).body).toEqual(EMPTY_MEMBER);
    // Reads the whole table rather than the rows of one number, since a wrongly recorded text
    // could stand under any spelling.
    const rows = await server.app.db.selectFrom("login_failures").select("mobile").execute();
    expect(rows.map((row) => row.mobile)).toContain(tried);
    expect(rows.every((row) => /^1\d{10}$/.test(row.mobile))).toBe(true);
    expect(rows.map((row) => row.mobile)).not.toContain(stale);
  });

  describe("closing an account", () => {
    const close = (id: number, cookie?: string) => api(`members/${id}`, { method: "DELETE", cookie });

    it("erases the member's personal data after a verification, ends its sessions and keeps its letters and consultations", async () => {
      const { mobile, id, cookie } = await signedUp();
      // A second session, so that closing is shown to end more than the one that asked for it.
      const other = await login(mobile, OLD_DIGEST);
      const { db } = server.app;
      await db
        .updateTable("members")
        .set({ idcard: "11010519491231002X", idname: "周建国", verify: 1, telephone: "66120000" })
        .where("id", "=", id)
        .execute();
      await db
        .insertInto("collect")
        .values({ guide_id: 1, user_id: id, category: "guide", created_at: 1 })
        .execute();
      const letter = {
        uid: id,
        title: "来信",
        content: "内容",
        contact_phone: mobile,
        contact_name: "周建国",
        address: "松川区 1 号",
      };
      await db
        .insertInto("mailbox")
        .values({ ...letter, created_at: 1 })
        .execute();
      await db.insertInto("consult").values({ user_id: id, title: "咨询", created_at: 1 }).execute();

      await ageCodes(mobile);
      // Closing needs both cookies, the member's session and a fresh verification of the member's
      // number; the next test leaves out or swaps each.
      const answer = await close(id, cookies(cookie, await verify(mobile)));
      expect(answer.body).toBe(200);
      expect(answer.setCookie).toMatch(new RegExp(`(^|, )${SESSION_COOKIE}=;`));

      const row = await db.selectFrom("members").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
      // "scrypt$" is in the list so that the password hash has to be gone as well. The row itself
      // stays, marked by deleted_at.
      const personal = [mobile, "周建国", "11010519491231002X", "66120000", "scrypt$"];
      for (const text of personal) expect(JSON.stringify(row)).not.toContain(text);
      expect(row.deleted_at).toBeGreaterThan(0);
      for (const session of [cookie, sessionCookie(other)])
        expect(await record(id, session)).toEqual(EMPTY_MEMBER);
      expect((await login(mobile, OLD_DIGEST)).body).toEqual(EMPTY_MEMBER);
      expect(await db.selectFrom("collect").select("id").where("user_id", "=", id).execute()).toEqual([]);
      // The letter keeps its title and content but loses the phone, name and address of its
      // sender.
      const kept = await db.selectFrom("mailbox").selectAll().where("uid", "=", id).executeTakeFirstOrThrow();
      expect(kept).toMatchObject({
        title: "来信",
        content: "内容",
        contact_phone: "",
        contact_name: "",
        address: "",
      });
      expect(await db.selectFrom("consult").select("title").where("user_id", "=", id).execute()).toEqual([
        { title: "咨询" },
      ]);
      // The number is free for a new account.
      await ageCodes(mobile);
      expect((await signUp(mobile, {}, await verify(mobile))).body).toMatchObject({ Mobile: mobile });
    });

    it("refuses without a verification of the own number, for another member and without a session", async () => {
      const { mobile, id, cookie } = await signedUp();
      const stranger = await signedUp();
      await ageCodes(stranger.mobile);
      const strangers = await verify(stranger.mobile);
      // In turn: no verification, a stranger's verification with the own session, and a stranger's
      // session with the stranger's verification. The last refusal, further down, has the right
      // verification but no session.
      expect((await close(id, cookie)).body).toBe(403);
      expect((await close(id, cookies(cookie, strangers))).body).toBe(403);
      expect((await close(id, cookies(stranger.cookie, strangers))).body).toBe(403);
      await ageCodes(mobile);
      expect((await close(id, await verify(mobile))).body).toBe(403);
      // The account must have come through all four refusals unchanged, with its session still
      // valid.
      expect((await record(id, cookie)).Mobile).toBe(mobile);
    });
  });

  it("logs out with an empty answer, whether or not there was a session", async () => {
    const { id, cookie } = await addMember(server.app);
    const answer = await api("session", { method: "DELETE", cookie });
    expect(answer).toMatchObject({ status: 204, body: undefined });
    expect(await record(id, cookie)).toEqual(EMPTY_MEMBER);
    // Logging out without a session is no error, so a client may repeat it.
    expect(await api("session", { method: "DELETE" })).toMatchObject({ status: 204, body: undefined });
  });
});
