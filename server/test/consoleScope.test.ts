/*
 * Registers the console's routes on a bare Fastify app without a database and records them in a
 * shared list as they are added. The tests then compare that list with the three open routes and
 * call the remaining ones without a cookie, expecting the same 401 from each.
 */
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerConsole } from "../src/console/index.js";
import { installErrorHandler } from "../src/http/errors.js";
import { installInputSchemas } from "../src/http/input.js";
import "../src/types.js";

// The console's routes as Fastify holds them, so that a route added later is covered without naming it.
describe("the console's scope", () => {
  let app: FastifyInstance;
  const routes: { method: string; url: string }[] = [];

  beforeAll(async () => {
    app = Fastify();
    // Must come before the console is registered, since the hook sees only routes added after it.
    // `method` may be a string or an array, and `flat` covers both.
    app.addHook("onRoute", ({ method, url }) => {
      for (const one of [method].flat()) if (one !== "HEAD") routes.push({ method: one, url });
    });
    await app.register(fastifyCookie);
    installErrorHandler(app);
    installInputSchemas(app);
    await app.register(registerConsole, { prefix: "/v1/admin" });
    await app.ready();
  });
  afterAll(() => app.close());

  const login = ["POST /v1/admin/session", "POST /v1/admin/session/code", "DELETE /v1/admin/session"];

  it("leaves only the login's steps and the logout outside the administrators' check", () => {
    const all = routes.map(({ method, url }) => `${method} ${url}`);
    // Guards against a hook that recorded nothing, which would let the loop in the next test pass
    // without a request.
    expect(all.length).toBeGreaterThan(40);
    expect(all.filter((route) => login.includes(route)).sort()).toEqual([...login].sort());
  });

  it("refuses a visitor on every other route before anything else is read", async () => {
    // Methods other than GET and DELETE carry a body with a NUL character, so a 401 also shows
    // that the check came before any complaint about the body.
    for (const { method, url } of routes) {
      if (login.includes(`${method} ${url}`)) continue;
      // Nothing here reaches a database: the check must answer first.
      const answer = await app.inject({
        method: method as "GET",
        url: url.replaceAll(":id", "1"),
        ...(method !== "GET" && method !== "DELETE" && { payload: { title: "\u0000" } }),
      });
      // The route stands on both sides so that a failure names it.
      expect({ route: `${method} ${url}`, status: answer.statusCode, body: answer.json() }).toEqual({
        route: `${method} ${url}`,
        status: 401,
        body: { statusCode: 401, error: "Unauthorized", message: "请先登录管理后台" },
      });
    }
  });
});
