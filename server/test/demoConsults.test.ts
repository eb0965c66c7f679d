/*
 * Checks that the seeded consultations, letters and ratings show each state a screen has to
 * present, once for each database the harness offers. The tests log in as demo accounts, take the
 * id and session cookie from the answer, and use both to ask for lists as that account would. The
 * database is read directly just for the follow-up of poor ratings. Since expected values depend
 * on the seed data and partly on the current time, a change to the demo data has to keep these
 * counts and states.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, md5, sessionCookie } from "./accounts.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const TOPICS = ["退役安置", "就业创业", "抚恤优待", "褒扬纪念", "双拥共建", "军休保障"];

interface Consult {
  Id: number;
  Title: string;
  ConsultType: string;
}
interface Page<T> {
  data: T[];
  total: number;
}

describe.each(databases())("the demo consultations on $name", (database) => {
  let server: TestApp;
  // Set in beforeAll once the server's address is known; login and list read it when called, not
  // when defined.
  let api: ReturnType<typeof apiClient>;
  // The password travels as its MD5 hash. The result holds the id for the address and the cookie
  // for list, so it can be passed on whole as the account to ask as.
  const login = async (mobile: string) => {
    const answer = await api(`members?method=login&mobile=${mobile}&password=${md5("Corvane2026")}`);
    return { id: (answer.body as { Id: number }).Id, cookie: sessionCookie(answer) };
  };

  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
    api = apiClient(server.url);
  });
  afterAll(() => server.close());

  // The type parameter is a claim about the answer and is not checked at run time. Without a
  // second argument the request carries no cookie, as for a visitor who has not logged in.
  const list = async <T = Consult>(path: string, as: { cookie?: string } = {}) =>
    (await api(path, { cookie: as.cookie })).body as Page<T>;

  it("has a type and public typical cases for every topic", async () => {
    const types = (await api("consult_type?query=&order=desc&sortby=created_at")).body as {
      ConsultType: string;
    }[];
    // The order counts as well as the names: the types must come back exactly as TOPICS lists
    // them.
    expect(types.map((type) => type.ConsultType)).toEqual(TOPICS);
    for (const topic of TOPICS) {
      const page = await list(
        `consult?user_id=&query=consult_type:${encodeURIComponent(topic)}&order=desc&sortby=created_at`,
      );
      expect(page.total).toBeGreaterThanOrEqual(2);
    }
  });

  it("gives the demo member consultations in each state, one started with a picture, and both offices some to answer", async () => {
    const member = await login("13800000001");
    // The filter reply:0 selects the unanswered consultations of the member and reply:1 the
    // answered ones.
    const mine = (reply: number) =>
      list(`consult?user_id=${member.id}&query=reply:${reply}&order=desc&sortby=created_at`, member);
    const [unanswered, answered] = [await mine(0), await mine(1)];
    expect(unanswered.total).toBeGreaterThanOrEqual(2);
    expect(answered.total).toBeGreaterThanOrEqual(2);
    // The consultation started with a picture is recognised by its empty title.
    const byPicture = answered.data.find((consult) => consult.Title === "");
    expect(byPicture).toBeDefined();

    const thread = await list<{ Attachment: string; AttachmentId: number; Members: { UserType: number } }>(
      `consult_reply?query=consult_id:${byPicture?.Id}&order=asc&sortby=created_at&user_id=${member.id}`,
      member,
    );
    const pictures = thread.data.filter((reply) => reply.AttachmentId !== 0);
    // The thread is asked for oldest first, so a picture from an account of UserType 0 must come
    // before one from UserType 1. Replies with an AttachmentId of 0 carry no picture and were
    // dropped above.
    expect(pictures.map((reply) => reply.Members.UserType)).toEqual([0, 1]);
    for (const { Attachment } of pictures) {
      const served = await fetch(Attachment);
      expect(served.headers.get("content-type")).toBe("image/jpeg");
    }

    for (const mobile of ["13800000002", "13800000003"]) {
      const staff = await login(mobile);
      const bar = (await api(`notice_log?method=noticeBar&user_id=${staff.id}`, staff)).body as {
        Consult: number;
      };
      expect(bar.Consult).toBeGreaterThan(0);
    }
  });

  it("has items answered and rated, overdue, and waiting in time, and a poor rating for the administrators", async () => {
    const staff = await login("13800000002");
    const waiting = await list<Consult & { DueAt: number }>(
      `consult?user_id=${staff.id}&query=reply:0&order=desc&sortby=created_at`,
      staff,
    );
    // DueAt is in seconds while Date.now counts milliseconds. The comparison below also fixes the
    // number of waiting consultations at two.
    const at = Date.now() / 1000;
    // Overdue first, then those still in time.
    expect(waiting.data.map((consult) => consult.DueAt < at)).toEqual([true, false]);
    const member = await login("13800000001");
    const answered = await list<Consult & { Evaluation: number }>(
      `consult?user_id=${member.id}&query=reply:1&order=desc&sortby=created_at`,
      member,
    );
    expect(answered.data.map((consult) => consult.Evaluation).sort()).toEqual([0, 4]);
    const letters = await list<{ Status: number; Evaluation: number }>(
      `mailbox?user_id=0&query=uid:${member.id}&limit=100`,
      member,
    );
    expect(
      letters.data
        .filter((letter) => letter.Status === 1)
        .map((letter) => letter.Evaluation)
        .sort(),
    ).toEqual([0, 2, 5]);
    // The rows come back in no stated order, so the flags are sorted before comparing: of three
    // ratings of 2 or less, one has been followed up. Number turns a missing time into 0, and a
    // time delivered as text into a number.
    const open = await server.app.db
      .selectFrom("evaluation")
      .select(["score", "followed_up_at"])
      .where("score", "<=", 2)
      .execute();
    expect(open.map((rating) => Number(rating.followed_up_at) > 0).sort()).toEqual([false, false, true]);
  });
});
