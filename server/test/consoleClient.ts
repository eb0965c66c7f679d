import { expect } from "vitest";
import { CONSOLE_COOKIE, passwordColumns } from "../src/auth/index.js";
import { cookieSet, cookies, md5, type recordingSms, sessionCookie } from "./accounts.js";
import type { TestApp } from "./harness.js";

export const CONSOLE_PASSWORD = "Console2026";

export interface JsonAnswer<Body = Record<string, unknown>> {
  status: number;
  body: Body;
  /** The cookies the answer set, as a Cookie header. */
  cookie: string;
}

/** A JSON client of the console's routes, and logins of administrators made for the suite. */
export function consoleClient(server: () => TestApp, sms: ReturnType<typeof recordingSms>) {
  const call = async <Body = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
    cookie = "",
  ): Promise<JsonAnswer<Body>> => {
    const response = await fetch(`${server().url}/v1/${path}`, {
      method,
      headers: {
        ...(cookie && { cookie }),
        ...(body !== undefined && { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const answer = {
      status: response.status,
      body: text ? JSON.parse(text) : {},
      setCookie: response.headers.get("set-cookie") ?? "",
    };
    return { ...answer, cookie: cookies(cookieSet(answer, CONSOLE_COOKIE), sessionCookie(answer)) };
  };

  // A number gets one code a minute: each login is another administrator's.
  let administrators = 0;
  const addAdministrator = async (fields: { section_id?: string } = {}) => {
    const mobile = `1392000${String(++administrators).padStart(4, "0")}`;
    const password = await passwordColumns(md5(CONSOLE_PASSWORD), "");
    const { id } = await server()
      .app.db.insertInto("members")
      .values({ mobile, realname: "赵管理", user_type: 1, isadmin: 2, created_at: 1, ...password, ...fields })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id, mobile };
  };

  /** Both steps of the login: the cookies of a confirmed console session (and its app session). */
  const logIn = async (mobile: string) => {
    const first = await call("POST", "admin/session", { mobile, password: md5(CONSOLE_PASSWORD) });
    expect(first.status).toBe(200);
    const second = await call("POST", "admin/session/code", { code: sms.lastCode(mobile) }, first.cookie);
    expect(second.status).toBe(200);
    return second.cookie;
  };

  /** A new administrator, logged in. */
  const administrator = async (fields: { section_id?: string } = {}) => {
    const made = await addAdministrator(fields);
    return { ...made, cookie: await logIn(made.mobile) };
  };

  return { call, addAdministrator, logIn, administrator };
}
