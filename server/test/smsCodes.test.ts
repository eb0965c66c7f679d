/*
 * Covers the path from asking for an SMS code to being certified: a code is sent, checked and
 * exchanged for a verification cookie, which together with a session lets a member register an
 * identity number. The API gives its outcome as a number in the body, and the tests compare that
 * number. Time is never waited for; the tests move the timestamps in the database instead. Further
 * suites check the limits per client across two processes and the provider that writes codes to
 * the log.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { now } from "../src/clock.js";
import { VERIFIED_COOKIE } from "../src/sms/index.js";
import { addMember, apiClient, cookies, recordingSms, verifiedCookie } from "./accounts.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const DAY = 24 * 60 * 60;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

describe.each(databases())("SMS codes and certification on $name", (database) => {
  const sms = recordingSms();
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  // Each test takes fresh numbers from this counter, since limits and codes are kept per number.
  let lastMobile = 13700000000;
  const nextMobile = () => String(++lastMobile);

  beforeAll(async () => {
    // One client sends every code here: the limits per client are looked at below.
    server = await startTestApp({
      database,
      smsProvider: sms.provider,
      env: { SMS_CLIENT_PER_MINUTE: "1000", SMS_CLIENT_PER_DAY: "1000" },
    });
    api = apiClient(server.url);
  });
  afterAll(() => server.close());

  const send = async (mobile: string) => (await api(`aliyun?method=sendCode&mobile=${mobile}`)).body;
  const check = async (mobile: string, code: string) =>
    (await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${code}`)).body;
  const codeRows = (mobile: string) =>
    server.app.db.selectFrom("sms_codes").selectAll().where("mobile", "=", mobile).execute();
  // Adds one and wraps around, so the result always differs and keeps six digits: 000041 gives
  // 000042, and 999999 gives 000000.
  const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  describe("sendCode", () => {
    it("sends six random digits and keeps only their hash", async () => {
      const mobile = nextMobile();
      expect(await send(mobile)).toBe(200);
      const code = sms.lastCode(mobile);
      expect(code).toMatch(/^\d{6}$/);
      const [row] = await codeRows(mobile);
      // A code has only a million possible values, so a fast hash could be undone by trying them
      // all. The verification token further down is long and random, and SHA-256 is enough for it.
      expect(row.code_hash).toMatch(/^scrypt\$/);
      expect(JSON.stringify(row)).not.toContain(code);
      expect(row.expires_at - row.created_at).toBe(5 * 60);
    });

    // Ten digits, twelve digits, a first digit other than 1, a letter, and nothing at all.
    it.each(["1380000000", "138000000001", "23800000000", "1380000000a", ""])(
      "refuses the number %j",
      async (mobile) => {
        expect(await send(mobile)).toBe(400);
      },
    );

    it("sends once a minute and ten times a day to a number", async () => {
      const mobile = nextMobile();
      expect(await send(mobile)).toBe(200);
      expect(await send(mobile)).toBe(429);
      // The refused request must not reach the provider either, so exactly one message went out.
      expect(sms.sent.filter((one) => one.mobile === mobile)).toHaveLength(1);

      // All times below are counted from this one moment. 61 seconds is just past the one-minute
      // limit, so the second send goes through and the number has two codes.
      const at = now();
      await server.app.db
        .updateTable("sms_codes")
        .set({ created_at: at - 61 })
        .where("mobile", "=", mobile)
        .execute();
      expect(await send(mobile)).toBe(200);

      // Ten codes within the day, the newest two minutes old: the day's allowance is spent.
      const earlier = Array.from({ length: 8 }, (_, i) => ({
        mobile,
        code_hash: "x",
        created_at: at - DAY + 60 + i,
        expires_at: at - DAY + 360,
      }));
      await server.app.db.insertInto("sms_codes").values(earlier).execute();
      // Moves the two real codes out of the last minute. Otherwise the 429 below could come from
      // the minute's limit and prove nothing about the day's.
      await server.app.db
        .updateTable("sms_codes")
        .set({ created_at: at - 120 })
        .where("mobile", "=", mobile)
        .where("code_hash", "<>", "x")
        .execute();
      expect(await send(mobile)).toBe(429);
    });

    it("sends one code when several sends for a number arrive at once", async () => {
      const mobile = nextMobile();
      // The five requests overlap, so a server that first looked for a recent code and stored its
      // own later could let several through. Which request wins is open, hence the sorting.
      const answers = await Promise.all(Array.from({ length: 5 }, () => send(mobile)));
      expect([...answers].sort()).toEqual([200, 429, 429, 429, 429]);
      expect(sms.sent.filter((one) => one.mobile === mobile)).toHaveLength(1);
      expect(await codeRows(mobile)).toHaveLength(1);
    });

    it("answers 503 and keeps no code when the provider cannot deliver it", async () => {
      // This server starts with a database of its own, so its whole table can be expected to be
      // empty: a code that was not delivered leaves no row.
      const failing = await startTestApp({
        database,
        smsProvider: { send: () => Promise.reject(new Error("no signal")) },
      });
      try {
        const mobile = nextMobile();
        expect((await apiClient(failing.url)(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(503);
        expect(await failing.app.db.selectFrom("sms_codes").selectAll().execute()).toEqual([]);
      } finally {
        await failing.close();
      }
    });
  });

  describe("verifyCode", () => {
    it("gives the client that verified an HttpOnly Lax cookie for /v1 and ten minutes, keeping only its hash", async () => {
      const mobile = nextMobile();
      await send(mobile);
      const code = sms.lastCode(mobile);
      const wrong = await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${wrongCodeFor(code)}`);
      // A wrong code gives no cookie at all, and the right one is still accepted afterwards.
      expect(wrong).toMatchObject({ body: 500, setCookie: "" });

      const answer = await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${code}`);
      expect(answer.body).toBe(200);
      expect(answer.setCookie).toMatch(new RegExp(`^${VERIFIED_COOKIE}=[A-Za-z0-9_-]{43};`));
      // Max-Age is in seconds: 600 is ten minutes. Path must end right after /v1, so a longer path
      // would not match.
      for (const attribute of [/; Max-Age=600/i, /; Path=\/v1(;|$)/i, /; HttpOnly/i, /; SameSite=Lax/i]) {
        expect(answer.setCookie).toMatch(attribute);
      }
      expect(answer.setCookie).not.toMatch(/Secure/i);
      const token = verifiedCookie(answer).slice(`${VERIFIED_COOKIE}=`.length);
      const [row] = await codeRows(mobile);
      // The proof is stored in the row of the code it came from, as the hash of the cookie's
      // token.
      expect(row.verification_hash).toBe(sha256(token));
      expect(JSON.stringify(row)).not.toContain(token);
    });

    it("accepts the right code once; wrong and missing codes answer 500, a used one 409", async () => {
      const mobile = nextMobile();
      // No code was ever sent to this number, and the answer is the same 500 as for a wrong code.
      expect(await check(mobile, "123456")).toBe(500);
      await send(mobile);
      const code = sms.lastCode(mobile);
      expect(await check(mobile, wrongCodeFor(code))).toBe(500);
      expect(await check(mobile, "")).toBe(500);
      expect(await check(mobile, code)).toBe(200);
      expect(await check(mobile, code)).toBe(409);
      // Once a code is used up the answer is 409, whatever is entered.
      expect(await check(mobile, wrongCodeFor(code))).toBe(409);
      // A new code (a minute later) is checked again as any other.
      await server.app.db
        .updateTable("sms_codes")
        .set({ created_at: now() - 61 })
        .where("mobile", "=", mobile)
        .execute();
      expect(await send(mobile)).toBe(200);
      // Enters the old code against the new one. Should both happen to be equal, another wrong
      // code is taken. A 500 instead of 409 shows that the newest code is the one being judged.
      expect(await check(mobile, sms.lastCode(mobile) === code ? wrongCodeFor(code) : code)).toBe(500);
    });

    it("refuses the right code on the sixth try", async () => {
      const mobile = nextMobile();
      await send(mobile);
      const code = sms.lastCode(mobile);
      // Five wrong tries use up the code. The sixth is refused though it is right, with the same
      // answer as a wrong one.
      for (let i = 0; i < 5; i++) expect(await check(mobile, wrongCodeFor(code))).toBe(500);
      expect(await check(mobile, code)).toBe(500);
    });

    it("still accepts the right code on the fifth try", async () => {
      const mobile = nextMobile();
      await send(mobile);
      const code = sms.lastCode(mobile);
      // The other side of the same limit: four wrong tries and the right one make five, which is
      // still allowed.
      for (let i = 0; i < 4; i++) expect(await check(mobile, wrongCodeFor(code))).toBe(500);
      expect(await check(mobile, code)).toBe(200);
    });

    it("refuses an expired code", async () => {
      const mobile = nextMobile();
      await send(mobile);
      // Set to the present second, not an earlier one: a code no longer counts from the very
      // second in expires_at.
      await server.app.db
        .updateTable("sms_codes")
        .set({ expires_at: now() })
        .where("mobile", "=", mobile)
        .execute();
      expect(await check(mobile, sms.lastCode(mobile))).toBe(500);
    });
  });

  describe("certificate", () => {
    // Characters 7 to 14 are the birth date, 1949-12-31, and the last is the check character. The
    // weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands
    // for X.
    const VALID = "11010519491231002X";

    // A member with a session (`cookie`) whose client verified a code for the own number (`verified`).
    const verifiedMember = async () => {
      const mobile = nextMobile();
      const member = await addMember(server.app, { mobile });
      await send(mobile);
      const answer = await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${sms.lastCode(mobile)}`);
      expect(answer.body).toBe(200);
      return { ...member, mobile, verified: verifiedCookie(answer) };
    };
    // Sends a request that would succeed, except for what `fields` replaces. A member without
    // `verified` sends only the session cookie.
    const certify = async (
      member: { id: number; cookie: string; mobile: string; verified?: string },
      fields: Record<string, string> = {},
    ) =>
      (
        await api("certificate", {
          cookie: cookies(member.cookie, member.verified),
          form: { Mobile: member.mobile, Idcard: VALID, Idname: "周建国", Id: String(member.id), ...fields },
        })
      ).body;
    const stored = (id: number) =>
      server.app.db
        .selectFrom("members")
        .select(["idcard", "idname", "verify"])
        .where("id", "=", id)
        .executeTakeFirstOrThrow();

    it("certifies the member after a verification of the own number, once", async () => {
      const member = await verifiedMember();
      expect(await certify(member)).toBe(200);
      expect(await stored(member.id)).toEqual({ idcard: VALID, idname: "周建国", verify: 1 });
      // A second attempt with the same cookies is refused, so a certified identity cannot be
      // replaced this way.
      expect(await certify(member)).toBe(403);
    });

    it("takes a lower-case check character as X", async () => {
      const member = await verifiedMember();
      expect(await certify(member, { Idcard: VALID.toLowerCase() })).toBe(200);
      // The number is stored with a capital X however it was typed, so one person's number has one
      // spelling.
      expect((await stored(member.id)).idcard).toBe(VALID);
    });

    // Each row breaks one rule only. 110105194902300020 carries the right check character, since
    // its sum of 155 leaves 1 and 1 stands for 0, so only the date, 30 February, can be the reason
    // for refusing it. A name of just a space counts as empty.
    it.each([
      ["a wrong check character", { Idcard: "110105194912310021" }, 400],
      ["a birth date that does not exist", { Idcard: "110105194902300020" }, 400],
      ["17 characters", { Idcard: VALID.slice(0, 17) }, 400],
      ["an empty name", { Idname: " " }, 400],
      ["a name of 51 characters", { Idname: "周".repeat(51) }, 400],
      ["another member's number", { Mobile: "13700099999" }, 403],
    ])("refuses %s without using up the verification", async (_, fields, answer) => {
      const member = await verifiedMember();
      expect(await certify(member, fields)).toBe(answer);
      expect((await stored(member.id)).verify).toBe(0);
      // The same verification then succeeds, so the refused attempt did not use it up. A member
      // who mistypes need not ask for a new code.
      expect(await certify(member)).toBe(200);
    });

    it("refuses without a verification, for another member's id and without a session", async () => {
      const mobile = nextMobile();
      const unverified = { ...(await addMember(server.app, { mobile })), mobile };
      const member = await verifiedMember();
      expect(await certify(unverified)).toBe(403);
      // The other member's verification is for another number, and this client did not make it.
      expect(await certify({ ...unverified, verified: member.verified })).toBe(403);
      // In turn: a session without a verification, a session with another member's id, and a
      // verification without a session.
      expect(await certify({ ...member, verified: undefined })).toBe(403);
      expect(await certify({ ...member, id: unverified.id })).toBe(403);
      expect(await certify({ ...member, cookie: "" })).toBe(403);
      // None of the refusals above changed this member or spent the verification.
      expect(await certify(member)).toBe(200);
    });
  });
});

describe.each(databases())("SMS sends per client on $name", (database) => {
  const sms = recordingSms();
  let server: TestApp;
  let second: FastifyInstance;
  const sends: ((path: string, call: { client: string }) => Promise<{ body: unknown }>)[] = [];
  let lastMobile = 13600000000;

  beforeAll(async () => {
    // Trusting the local address as a proxy lets each call name the client address it is counted
    // under, so one test machine can act as several clients.
    server = await startTestApp({ database, smsProvider: sms.provider, env: { TRUST_PROXY: "127.0.0.1" } });
    // A second process of the server on the same database.
    second = await buildApp(server.app.config, { smsProvider: sms.provider });
    sends.push(apiClient(server.url), apiClient(await second.listen({ port: 0, host: "127.0.0.1" })));
  });
  afterAll(async () => {
    await second.close();
    await server.close();
  });

  // Each send to a new number, by turns through the two processes.
  let turn = 0;
  // The processes take turns: of five sends the first handles three and the second two. The sixth
  // goes to the second process, which must refuse it although it has handled only two itself, so
  // the count has to live in the database.
  const send = async (client: string, mobile = String(++lastMobile)) =>
    (await sends[turn++ % 2](`aliyun?method=sendCode&mobile=${mobile}`, { client })).body;

  it("sends a client five codes a minute and twenty a day, whichever process it asks", async () => {
    const client = "198.51.100.7";
    for (let i = 0; i < 5; i++) expect(await send(client)).toBe(200);
    expect(await send(client)).toBe(429);
    expect(await send("198.51.100.8")).toBe(200);

    const ago = (seconds: number) => now() - seconds;
    // Moves the client's five sends out of the last minute, though they still count for the day.
    await server.app.db
      .updateTable("sms_client_sends")
      .set({ sent_at: ago(61) })
      .where("client", "=", client)
      .execute();
    expect(await send(client)).toBe(200);
    // Five sends, the one just made and these fourteen add up to twenty. Only one of them falls
    // within the last minute, so the refusal below comes from the day's limit.
    const earlier = Array.from({ length: 14 }, (_, i) => ({
      client,
      sent_at: ago(3600 + i),
      attempt: `earlier-${i}`,
    }));
    await server.app.db.insertInto("sms_client_sends").values(earlier).execute();
    expect(await send(client)).toBe(429);
  });

  it("counts no send for the client that the number's own limit refused", async () => {
    const client = "198.51.100.9";
    const mobile = String(++lastMobile);
    expect(await send(client, mobile)).toBe(200);
    // These five are refused because the number had a code within the minute. If they counted for
    // the client, its five a minute would be used up and the four sends to new numbers below would
    // fail.
    for (let i = 0; i < 5; i++) expect(await send(client, mobile)).toBe(429);
    for (let i = 0; i < 4; i++) expect(await send(client)).toBe(200);
  });
});

describe("the development SMS provider", () => {
  it("writes the code in one marked log line, and no other line shows it", async () => {
    const lines: string[] = [];
    // No smsProvider is passed, so the configured one is used, and the log is captured in memory
    // at a level that shows its line.
    const server = await startTestApp({
      env: { LOG_LEVEL: "info" },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const api = apiClient(server.url);
      const mobile = "13600000001";
      expect((await api(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(200);
      const [line] = lines.filter((one) => one.includes("development only"));
      const { msg } = JSON.parse(line) as { msg: string };
      // If the message has another form, the match is null and the empty array leaves code
      // undefined, so the next expectation fails plainly.
      const [, code] = msg.match(/^\[sms:console — development only\] code for 13600000001: (\d{6})$/) ?? [];
      expect(code).toMatch(/^\d{6}$/);
      expect((await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${code}`)).body).toBe(200);
      // Checked after the verification, whose address carries the code as a parameter, so the log
      // of that request must not show it either.
      expect(lines.filter((one) => one.includes(code))).toEqual([line]);
    } finally {
      await server.close();
    }
  });
});
