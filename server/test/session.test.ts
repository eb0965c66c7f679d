/*
 * Checks how sessions start, are looked up and end, first through small probe routes on one server
 * and then through the real routes on two server processes sharing a database. A cookie carries a
 * random token, the sessions table holds its hash, and each process keeps sessions it has read in
 * memory for a moment. Much of the care in these tests concerns that memory: a session has to be
 * read first to be in it, and must not be read first when a test changes the row directly. The
 * second suite shows that a password reset in one process also reaches the memory of the other.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  assertSelf,
  createSession,
  endOtherSessions,
  endSession,
  installSessions,
  readerOf,
  SESSION_COOKIE,
} from "../src/auth/index.js";
import { now } from "../src/clock.js";
import { apiClient, md5, recordingSms, verifiedCookie } from "./accounts.js";
import { consoleClient } from "./consoleClient.js";
import { databases, loginAs, startSecondProcess, startTestApp, type TestApp } from "./harness.js";

// Probes standing in for the login, logout and per-member routes that use the auth module, in a
// scope of their own under the API's path, with the session lookup as the API has it.
function addProbes(app: FastifyInstance) {
  app.register(
    async (probes) => {
      // Provides the request.memberId that the probes below report, null when the request has no
      // valid session.
      installSessions(probes);
      probes.post<{ Params: { id: string } }>("/login/:id", async (request, reply) => {
        await createSession(reply, Number(request.params.id));
        return { ok: true };
      });
      probes.post("/logout", async (request, reply) => {
        await endSession(request, reply);
        // Read after endSession, so the answer also shows that the running request no longer
        // counts as the member's.
        return { memberId: request.memberId };
      });
      probes.get("/me", async (request) => ({ memberId: request.memberId }));
      probes.post("/new-password", async (request) => {
        // Ends the member's sessions except the one that made this request, as a logged-in
        // member's change of password needs.
        await endOtherSessions(request.server.db, request, request.memberId ?? 0);
        return { ok: true };
      });
      probes.get<{ Querystring: { user_id?: string; check: "self" | "reader" } }>(
        "/claim",
        async (request) => {
          const { user_id, check } = request.query;
          // Both take the id the client claims. assertSelf insists on the session's own id, while
          // readerOf also lets visitors through, as null.
          return { id: check === "self" ? assertSelf(request, user_id) : readerOf(request, user_id) };
        },
      );
    },
    { prefix: "/v1/probe" },
  );
}

/**
 * Gives the form in which a token is stored, so a test can find the row that belongs to a cookie.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const tokenOf = (cookie: string) => cookie.slice(`${SESSION_COOKIE}=`.length);

describe.each(databases())("sessions on $name", (database) => {
  let server: TestApp;

  beforeAll(async () => {
    // The probes are added before the server listens because Fastify takes no new routes after
    // that.
    server = await startTestApp({ database, beforeListen: addProbes });
  });
  afterAll(() => server.close());

  // Returns the member the server sees behind the cookie, or null for nobody. A successful call
  // also puts the session into the process's memory.
  const me = async (cookie?: string) => {
    const response = await fetch(`${server.url}/v1/probe/me`, { headers: cookie ? { cookie } : {} });
    return ((await response.json()) as { memberId: number | null }).memberId;
  };
  const sessionRows = () => server.app.db.selectFrom("sessions").selectAll().execute();

  it("starts a session with an HttpOnly Lax cookie and keeps only the token's hash", async () => {
    await loginAs(server.app, 21);
    const response = await fetch(`${server.url}/v1/probe/login/21`, { method: "POST" });
    const setCookie = response.headers.get("set-cookie") ?? "";
    // 43 characters of this alphabet are 32 bytes in base64url without padding: 256 bits at 6 bits
    // a character, rounded up.
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(setCookie).toMatch(/; HttpOnly/i);
    expect(setCookie).toMatch(/; SameSite=Lax/i);
    expect(setCookie).toMatch(/; Path=\/v1;/i);
    expect(setCookie).not.toMatch(/Secure/i);

    const cookie = setCookie.split(";")[0];
    const token = tokenOf(cookie);
    const stored = (await sessionRows()).filter((row) => row.member_id === 21);
    // loginAs has already stored a session for member 21, so the new hash is looked for among
    // several rows.
    expect(stored.map((row) => row.token_hash)).toContain(sha256(token));
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(await me(cookie)).toBe(21);
  });

  it("knows nobody without a cookie or with an unknown token", async () => {
    expect(await me()).toBeNull();
    expect(await me(`${SESSION_COOKIE}=made-up-token`)).toBeNull();
  });

  it("ignores and removes an expired session", async () => {
    const cookie = await loginAs(server.app, 22);
    // The row is changed before the cookie is ever used. Had me() been called first, the session
    // might still be answered from memory.
    await server.app.db
      .updateTable("sessions")
      .set({ expires_at: now() - 1 })
      .where("token_hash", "=", sha256(tokenOf(cookie)))
      .execute();
    expect(await me(cookie)).toBeNull();
    // The lookup itself deletes the expired row; no cleanup job is involved.
    expect((await sessionRows()).some((row) => row.member_id === 22)).toBe(false);
  });

  it("looks sessions up for the API only: files and the app's pages leave even an expired one alone", async () => {
    const cookie = await loginAs(server.app, 26);
    const expire = () =>
      server.app.db
        .updateTable("sessions")
        .set({ expires_at: now() - 1 })
        .where("member_id", "=", 26)
        .execute();
    await expire();
    // None of these addresses is under /v1. If one of them looked the session up, the expired row
    // would be deleted and the next expectation would fail.
    for (const address of ["/", "/some/page", "/beegoapi/uploads/missing.jpg", "/favicon.ico"]) {
      await fetch(`${server.url}${address}`, { headers: { cookie } });
    }
    expect((await sessionRows()).some((row) => row.member_id === 26)).toBe(true);
    // The same cookie on an API route does trigger the lookup, which shows that the row was there
    // to be removed all along.
    expect(await me(cookie)).toBeNull();
    expect((await sessionRows()).some((row) => row.member_id === 26)).toBe(false);
  });

  it("ends a session: the row is gone, the cookie cleared, the token useless", async () => {
    const cookie = await loginAs(server.app, 23);
    const response = await fetch(`${server.url}/v1/probe/logout`, { method: "POST", headers: { cookie } });
    expect(await response.json()).toEqual({ memberId: null });
    expect(response.headers.get("set-cookie")).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    expect((await sessionRows()).some((row) => row.member_id === 23)).toBe(false);
    expect(await me(cookie)).toBeNull();
  });

  it("keeps a session it read for a moment, and drops it at once on logout and a new password", async () => {
    // Deletes the rows without going through the auth module, so this process gets no word of it,
    // as when something else ends the session.
    const dropRows = (memberId: number) =>
      server.app.db.deleteFrom("sessions").where("member_id", "=", memberId).execute();
    const kept = await loginAs(server.app, 26);
    expect(await me(kept)).toBe(26);
    await dropRows(26);
    // Another process ended it: this one may go on for its moment.
    expect(await me(kept)).toBe(26);

    const loggedOut = await loginAs(server.app, 27);
    // This read puts the session into memory. Without it the null after the logout would say
    // nothing about memory being cleared.
    expect(await me(loggedOut)).toBe(27);
    await fetch(`${server.url}/v1/probe/logout`, { method: "POST", headers: { cookie: loggedOut } });
    expect(await me(loggedOut)).toBeNull();

    // Two sessions of one member, both read and so both in memory. The new password must drop the
    // other and spare the one that asked for it.
    const [current, other] = [await loginAs(server.app, 28), await loginAs(server.app, 28)];
    expect([await me(current), await me(other)]).toEqual([28, 28]);
    await fetch(`${server.url}/v1/probe/new-password`, { method: "POST", headers: { cookie: current } });
    expect([await me(current), await me(other)]).toEqual([28, null]);
  });

  // The columns are the case, the check, the claimed id, whether a session is sent, the status and
  // the id returned. Ids are compared as numbers, so 024 is 24. Without a session the reader check
  // does not believe a claimed 24 but answers null, and with one a claimed 0 still reads as a
  // visitor.
  it.each([
    ["the session's own id", "self", "24", true, 200, 24],
    ["the own id with a leading zero", "self", "024", true, 200, 24],
    ["another member's id", "self", "25", true, 403],
    ["an id that is no number", "self", "24 or 1=1", true, 403],
    ["an id without a session", "self", "24", false, 403],
    ["a visitor's 0", "self", "0", false, 403],
    ["the session's own id", "reader", "24", true, 200, 24],
    ["another member's id", "reader", "25", true, 403],
    ["an id that is no number", "reader", "x", true, 403],
    ["an id without a session", "reader", "24", false, 200, null],
    ["a visitor's 0", "reader", "0", false, 200, null],
    ["a visitor's empty id", "reader", "", false, 200, null],
    ["a visitor's 0 from a member", "reader", "0", true, 200, null],
  ])("%s, checked as %s, answers %i", async (_, check, userId, withSession, status, id?: number | null) => {
    const headers: Record<string, string> = withSession ? { cookie: await loginAs(server.app, 24) } : {};
    // URLSearchParams escapes the spaces and the equals sign of "24 or 1=1", so the server
    // receives the text exactly as listed.
    const query = new URLSearchParams({ user_id: userId, check });
    const response = await fetch(`${server.url}/v1/probe/claim?${query}`, { headers });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.json()).toEqual({ id });
  });
});

describe.each(databases())("a new password on two server processes on one $name database", (database) => {
  let first: TestApp;
  let second: TestApp;
  const sms = recordingSms();

  beforeAll(async () => {
    first = await startTestApp({ database, smsProvider: sms.provider });
    second = await startSecondProcess(first);
  });
  afterAll(async () => {
    // The second process was started from the first and is closed before it. The question marks
    // keep a failed start from being followed by a second error here.
    await second?.close();
    await first?.close();
  });

  it("ends every session of the member, the console's included, in the other process too", async () => {
    // One member with two kinds of session: the console's, from the administrator helper, and the
    // phone's, from loginAs.
    const administrator = await consoleClient(() => first, sms).administrator();
    const phone = await loginAs(first.app, administrator.id);
    // The members route answers a member's own session with the real Id and a request without a
    // valid session with Id 0, so this tells whether the phone's session still holds.
    const memberOn = async (server: TestApp) =>
      ((await apiClient(server.url)(`members/${administrator.id}`, { cookie: phone })).body as { Id: number })
        .Id;
    const consoleOn = async (server: TestApp) =>
      (await fetch(`${server.url}/v1/admin/notice`, { headers: { cookie: administrator.cookie } })).status;
    // Read once, so that the second process holds the phone's session for a moment.
    expect(await memberOn(second)).toBe(administrator.id);
    expect(await consoleOn(second)).toBe(200);

    const { mobile } = administrator;
    // A code sent to this number within the last minute, for instance for the console's login,
    // would make the next send fail.
    await first.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 120) }))
      .where("mobile", "=", mobile)
      .execute();
    const api = apiClient(first.url);
    expect((await api(`aliyun?method=sendCode&mobile=${mobile}`)).body).toBe(200);
    const verified = verifiedCookie(
      await api(`aliyun?method=verifyCode&mobile=${mobile}&code=${sms.lastCode(mobile)}`),
    );
    // Taken before the password changes, so that the increase cannot slip by unnoticed.
    const generation = second.app.sessionCache.generation;
    // Only the verification is sent, no session, so this is a reset and there is no current
    // session to spare.
    const changed = await api(`members/${mobile}?Mobile=${mobile}&Password=${md5("Newer2026")}`, {
      method: "PUT",
      cookie: verified,
    });
    expect(changed.body).toBe(200);
    // The second process learns of the change a little later. Asking it before its generation has
    // moved could still get an answer from its memory.
    await vi.waitFor(() => expect(second.app.sessionCache.generation).toBeGreaterThan(generation));
    for (const server of [first, second]) {
      expect(await memberOn(server)).toBe(0);
      expect(await consoleOn(server)).toBe(401);
    }
  });
});
