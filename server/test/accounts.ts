import { createHash, randomBytes } from "node:crypto";
import { MemberModel } from "@corvane/contract";
import type { FastifyInstance } from "fastify";
import type { Insertable } from "kysely";
import type * as v from "valibot";
import { SESSION_COOKIE } from "../src/auth/index.js";
import type { MembersTable } from "../src/db/schema.js";
import { type SmsProvider, VERIFIED_COOKIE } from "../src/sms/index.js";
import { loginAs } from "./harness.js";

// What the suites of accounts, codes and staff share: the app's digest, a provider that keeps the
// codes it was given, and a small client for the API.

export const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** An SMS provider that keeps every code instead of sending it. */
export function recordingSms() {
  const sent: { mobile: string; code: string }[] = [];
  const provider: SmsProvider = {
    send: async (mobile, code) => {
      sent.push({ mobile, code });
    },
  };
  const lastCode = (mobile: string) => {
    const message = sent.filter((one) => one.mobile === mobile).at(-1);
    if (!message) throw new Error(`no code was sent to ${mobile}`);
    return message.code;
  };
  return { provider, sent, lastCode };
}

export interface Answer {
  status: number;
  body: unknown;
  setCookie: string;
}

export interface Call {
  method?: string;
  cookie?: string;
  form?: Record<string, string>;
  /** The client address a trusted proxy reports (X-Forwarded-For); the server must trust 127.0.0.1. */
  client?: string;
}

/** Calls the API under /v1 of the server at `url`; path includes any query. */
export function apiClient(url: string) {
  return async (path: string, { method = "GET", cookie, form, client }: Call = {}): Promise<Answer> => {
    let body: FormData | undefined;
    if (form) {
      body = new FormData();
      for (const [name, value] of Object.entries(form)) body.append(name, value);
    }
    const response = await fetch(`${url}/v1/${path}`, {
      method: form ? "POST" : method,
      headers: { ...(cookie && { cookie }), ...(client && { "x-forwarded-for": client }) },
      body,
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === "" ? undefined : JSON.parse(text),
      setCookie: response.headers.get("set-cookie") ?? "",
    };
  };
}

/** The `name=value` pair of the named cookie that an answer sets, or "" when it sets none. */
export function cookieSet(answer: Answer, name: string): string {
  const pattern = new RegExp(`(?:^|, )(${name}=[^;]*)`);
  return answer.setCookie.match(pattern)?.[1] ?? "";
}

/** The Cookie header that a login or sign-up answer starts. */
export const sessionCookie = (answer: Answer) => cookieSet(answer, SESSION_COOKIE);

/** The Cookie header with the verification that a successful `verifyCode` gives its client. */
export const verifiedCookie = (answer: Answer) => cookieSet(answer, VERIFIED_COOKIE);

/** One Cookie header of several, the empty ones left out. */
export const cookies = (...headers: (string | undefined)[]) => headers.filter(Boolean).join("; ");

/** A member made in the database, with a session: staff, administrators and the like. */
export async function addMember(
  app: FastifyInstance,
  fields: Partial<Insertable<MembersTable>> = {},
): Promise<{ id: number; cookie: string }> {
  const { id } = await app.db
    .insertInto("members")
    .values({ mobile: `test-${randomBytes(4).toString("hex")}`, created_at: 1, ...fields })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id, cookie: await loginAs(app, id) };
}

/** The answer for a member that is not there or not to be shown: the app's member record, every field empty. */
export const EMPTY_MEMBER = Object.fromEntries(
  Object.entries(MemberModel.schema.pipe[0].entries).map(([key, field]) => [
    key,
    field.type === "number" ? 0 : "",
  ]),
) as v.InferInput<typeof MemberModel.schema>;
