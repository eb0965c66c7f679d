/*
 * Starts two servers in this test process, the second on the database address taken from the
 * first, and sends both the same session cookie. Writes go to the first server and reads to the
 * second, so a value that one server kept only in its own memory would show up as a failed
 * expectation. The one test runs in order: it finds an unread notice, saves it as a favourite,
 * then marks it read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

/**
 * Undefined when the run has no PostgreSQL database; the whole block is then skipped.
 */
const postgres = databases().find((database) => database.name === "postgres");

interface Page {
  data: { Id: number; IsRead: boolean; Article: { Id: number } }[];
}

// Two server processes on one PostgreSQL database, as WORKERS or several machines run them: what one
// writes, the other sees at once.
describe.skipIf(!postgres)("two server processes on one PostgreSQL database", () => {
  let first: TestApp;
  let second: TestApp;
  let cookie: string;
  const MEMBER = 41;

  beforeAll(async () => {
    first = await startTestApp({ database: postgres, seed: true });
    const { database } = first.app.config;
    // Also narrows the type, so that the address can be read below.
    if (database.kind !== "postgres") throw new Error("the first process is not on PostgreSQL");
    second = await startTestApp({ env: { DATABASE_URL: database.url } });
    cookie = await loginAs(first.app, MEMBER);
  });
  afterAll(async () => {
    // The optional calls keep a failed start from being hidden by a second error here.
    await second?.close();
    await first?.close();
  });

  const get = async (server: TestApp, address: string) =>
    (await (await fetch(`${server.url}/v1/${address}`, { headers: { cookie } })).json()) as Page;
  const post = (server: TestApp, address: string, fields: Record<string, string | number>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    return fetch(`${server.url}/v1/${address}`, { method: "POST", body: form, headers: { cookie } });
  };
  const listOf = (category: string) =>
    `articles?user_id=${MEMBER}&query=${encodeURIComponent(`category:${category},title__contains:`)}&order=desc&sortby=created_at&current=1`;

  it("shares sessions, favourites and read receipts", async () => {
    const notices = await get(second, listOf("系统通知"));
    expect(notices.data.length).toBeGreaterThan(0);
    // The list is ordered newest first, so the same notice is expected in front again when the
    // list is read after the receipt.
    const [notice] = notices.data;
    expect(notice.IsRead).toBe(false);

    expect(
      (await post(first, "collect", { GuideId: notice.Id, UserId: MEMBER, Category: "article" })).status,
    ).toBe(200);
    const favourites = await get(
      second,
      `collect?query=${encodeURIComponent(`user_id:${MEMBER}`)}&order=desc&sortby=created_at`,
    );
    expect(favourites.data.map((favourite) => favourite.Article.Id)).toEqual([notice.Id]);

    // The key joins notice and member: notice 12 read by member 41 gives "12,41".
    const receipt = {
      notice_id: notice.Id,
      user_id: MEMBER,
      notice_type: "sysnotice",
      uq_key: `${notice.Id},${MEMBER}`,
    };
    expect((await post(first, "notice_log", receipt)).status).toBe(200);
    const [readNow] = (await get(second, listOf("系统通知"))).data;
    expect(readNow).toMatchObject({ Id: notice.Id, IsRead: true });
  });
});
