import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assertSelf, createSession, endSession, SESSION_COOKIE } from "../src/auth/index.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

// Probes standing in for the login, logout and per-member routes that use the auth module.
function addProbes(app: FastifyInstance) {
  app.post<{ Params: { id: string } }>("/probe/login/:id", async (request, reply) => {
    await createSession(reply, Number(request.params.id));
    return { ok: true };
  });
  app.post("/probe/logout", async (request, reply) => {
    await endSession(request, reply);
    return { memberId: request.memberId };
  });
  app.get("/probe/me", async (request) => ({ memberId: request.memberId }));
  app.get<{ Querystring: { user_id?: string; visitors?: string } }>("/probe/self", async (request) => ({
    id: assertSelf(request, request.query.user_id, { allowVisitor: request.query.visitors === "yes" }),
  }));
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const tokenOf = (cookie: string) => cookie.slice(`${SESSION_COOKIE}=`.length);

describe.each(databases())("sessions on $name", (database) => {
  let server: TestApp;

  beforeAll(async () => {
    server = await startTestApp({ database, beforeListen: addProbes });
  });
  afterAll(() => server.close());

  const me = async (cookie?: string) => {
    const response = await fetch(`${server.url}/probe/me`, { headers: cookie ? { cookie } : {} });
    return ((await response.json()) as { memberId: number | null }).memberId;
  };
  const sessionRows = () => server.app.db.selectFrom("sessions").selectAll().execute();

  it("starts a session with an HttpOnly Lax cookie and keeps only the token's hash", async () => {
    await loginAs(server.app, 21);
    const response = await fetch(`${server.url}/probe/login/21`, { method: "POST" });
    const setCookie = response.headers.get("set-cookie") ?? "";
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(setCookie).toMatch(/; HttpOnly/i);
    expect(setCookie).toMatch(/; SameSite=Lax/i);
    expect(setCookie).toMatch(/; Path=\//i);
    expect(setCookie).not.toMatch(/Secure/i);

    const cookie = setCookie.split(";")[0];
    const token = tokenOf(cookie);
    const stored = (await sessionRows()).filter((row) => row.member_id === 21);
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
    await server.app.db
      .updateTable("sessions")
      .set({ expires_at: Math.floor(Date.now() / 1000) - 1 })
      .where("token_hash", "=", sha256(tokenOf(cookie)))
      .execute();
    expect(await me(cookie)).toBeNull();
    expect((await sessionRows()).some((row) => row.member_id === 22)).toBe(false);
  });

  it("ends a session: the row is gone, the cookie cleared, the token useless", async () => {
    const cookie = await loginAs(server.app, 23);
    const response = await fetch(`${server.url}/probe/logout`, { method: "POST", headers: { cookie } });
    expect(await response.json()).toEqual({ memberId: null });
    expect(response.headers.get("set-cookie")).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    expect((await sessionRows()).some((row) => row.member_id === 23)).toBe(false);
    expect(await me(cookie)).toBeNull();
  });

  it.each([
    ["the session's own id", "24", true, "no", 200],
    ["the own id with a leading zero", "024", true, "no", 200],
    ["another member's id", "25", true, "no", 403],
    ["an id that is no number", "24 or 1=1", true, "no", 403],
    ["an id without a session", "24", false, "no", 403],
    ["a visitor's 0 where visitors may", "0", false, "yes", 200],
    ["a visitor's empty id where visitors may", "", false, "yes", 200],
    ["a visitor's 0 where they may not", "0", false, "no", 403],
    ["a visitor's 0 from a member where visitors may", "0", true, "yes", 200],
  ])("assertSelf with %s answers %i", async (_, userId, withSession, visitors, status) => {
    const headers: Record<string, string> = withSession ? { cookie: await loginAs(server.app, 24) } : {};
    const query = new URLSearchParams({ user_id: userId, visitors });
    const response = await fetch(`${server.url}/probe/self?${query}`, { headers });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.json()).toEqual({ id: Number(userId) });
  });
});
