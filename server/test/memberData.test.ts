/*
 * Checks what a member is shown of their own kept data and what the zip export holds, on a test
 * server for each database. Set-up signs a member up through the API, then writes rows straight
 * into the tables, so totals, order and times are known in advance. The tests share that member
 * and run in order: the export adds a second attachment record, which would upset the earlier test
 * that expects one upload. Codes sent by SMS land in a recorder, from which verify() takes the
 * latest for a number.
 */
import fs from "node:fs/promises";
import { MemberDataModel } from "@corvane/contract";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../src/auth/index.js";
import { apiClient, cookies, md5, recordingSms, sessionCookie, verifiedCookie } from "./accounts.js";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

// What is kept about a member, shown to that member and exported as one zip after an SMS check.

const jpeg = await fs.readFile(new URL("../assets/fuwuzhan.jpg", import.meta.url));
/**
 * A full number for the member's row; the tests look for its masked form and for the absence of
 * this one.
 */
const IDCARD = "11010519491231002X";

/**
 * The parts of the answer that the tests read, used both for the page and for member-data.json in
 * the zip. A total counts all records, while data on the page may hold fewer.
 */
interface Kept {
  Profile: Record<string, unknown>;
  Certification: { Verify: number; Idname: string; Idcard: string };
  Consults: {
    total: number;
    data: { Id: number; Title: string; Replies?: { Content: string; FromMember: boolean }[] }[];
  };
  Letters: { total: number; data: { Title: string; ContactPhone: string }[] };
  Favourites: { total: number; data: { Category: string; Title: string }[] };
  Tributes: { total: number; data: { HallTitle: string; Ordinal: number }[] };
  Devices: { total: number; data: { Kind: string; Name: string }[] };
  Uploads: { total: number; data: { Name: string; Mime: string; Size: number; Path: string }[] };
}

describe.each(databases())("a member's own data on $name", (database) => {
  const sms = recordingSms();
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  const mobile = "13600000001";
  let member: { id: number; cookie: string };
  // Name of the stored picture, known only once set-up has uploaded it.
  let upload = "";

  beforeAll(async () => {
    server = await startTestApp({ database, smsProvider: sms.provider });
    api = apiClient(server.url);
    // Comes before the inserts, which all need the new member's id.
    member = await signUp(mobile);
    const { db } = server.app;
    await db
      .updateTable("members")
      .set({ idcard: IDCARD, idname: "周建国", verify: 1 })
      .where("id", "=", member.id)
      .execute();
    upload = await uploadPicture(member.cookie);
    // Six consultations with times 100 to 105, one more than the page lists, so the cut to the
    // newest five shows. The id taken is that of the first, the oldest, which the page leaves out
    // and the export must still carry.
    const { id: consultId } = await db
      .insertInto("consult")
      .values(
        Array.from({ length: 6 }, (_, n) => ({
          user_id: member.id,
          title: `咨询${n + 1}`,
          created_at: 100 + n,
        })),
      )
      .returning("id")
      .executeTakeFirstOrThrow();
    // The reply with user_id 0 is the one that the export marks as not from the member.
    await db
      .insertInto("consult_reply")
      .values([
        { consult_id: consultId, user_id: member.id, content: "请问怎么办理", created_at: 200 },
        { consult_id: consultId, user_id: 0, content: "请携带证件", created_at: 201 },
      ])
      .execute();
    await db
      .insertInto("mailbox")
      .values({ uid: member.id, title: "来信一", contact_phone: mobile, created_at: 300 })
      .execute();
    const { id: guideId } = await db
      .insertInto("guide")
      .values({ title: "优待证办理", created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("collect")
      .values({ guide_id: guideId, user_id: member.id, category: "guide", created_at: 400 })
      .execute();
    const { id: hallId } = await db
      .insertInto("exhibition_hall")
      .values({ title: "英烈馆", created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("present_log")
      .values({ res_id: hallId, uid: member.id, content: "献花", ordinal: 1, created_at: 500 })
      .execute();
    // The device the member's session bound, with its browser's subscription.
    const session_hash = hashToken(member.cookie.split("=")[1]);
    await db
      .insertInto("push_devices")
      .values({ session_hash, member_id: member.id, alias: mobile, created_at: 590 })
      .execute();
    // The endpoint and the auth value both contain "secret", which lets one search of the whole
    // answer prove that neither is given out. Time 600 against 590 for the alias puts this entry
    // first in the device list.
    await db
      .insertInto("push_subscriptions")
      .values({
        endpoint: "https://push.example.test/send/secret-token",
        session_hash,
        member_id: member.id,
        p256dh: "key",
        auth: "auth-secret",
        created_at: 600,
      })
      .execute();
  });
  afterAll(() => server.close());

  // Asks for a code, reads it from the recorder and trades it for the cookie that proves the
  // number.
  async function verify(number: string) {
    const sent = await api(`aliyun?method=sendCode&mobile=${number}`);
    expect(sent.body).toBe(200);
    return verifiedCookie(
      await api(`aliyun?method=verifyCode&mobile=${number}&code=${sms.lastCode(number)}`),
    );
  }
  // Moves the creation time of the number's codes back by 120, so that a later verify() for the
  // same number does not follow directly on the code used at sign-up.
  const ageCodes = (number: string) =>
    server.app.db
      .updateTable("sms_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 120) }))
      .where("mobile", "=", number)
      .execute();

  // The number has to be verified first, as its cookie goes along with the form. The session
  // cookie comes from the answer to the sign-up itself.
  async function signUp(number: string) {
    const answer = await api("members", {
      form: { Mobile: number, Realname: "周建国", Password: md5("lao-zhou-1962") },
      cookie: await verify(number),
    });
    await ageCodes(number);
    return { id: (answer.body as { Id: number }).Id, cookie: sessionCookie(answer) };
  }

  async function uploadPicture(cookie: string): Promise<string> {
    const body = new FormData();
    body.append("file", new Blob([new Uint8Array(jpeg)]), "photo.jpg");
    // No content type is set: fetch writes it from the form data together with the boundary, which
    // a hand-written header would lack.
    const response = await fetch(`${server.url}/v1/attachment`, {
      method: "POST",
      body,
      headers: { cookie },
    });
    const { Data } = (await response.json()) as { Data: { Path: string } };
    // Keeps the last part of the path, the bare file name under which the upload is recorded and
    // put in the zip.
    return Data.Path.split("/").at(-1) ?? "";
  }

  // The id in the path is always the first member's; only the cookie changes, so a test can ask
  // for that data as somebody else.
  const exportData = (cookie: string) =>
    fetch(`${server.url}/v1/member_data/${member.id}/export`, { method: "POST", headers: { cookie } });

  it("shows the member what is kept: the identity number masked, the newest of each list", async () => {
    const { status, body } = await api(`member_data/${member.id}`, { cookie: member.cookie });
    expect(status).toBe(200);
    const kept = body as Kept;
    // The app reads the answer with its own model.
    expect(readByApp(MemberDataModel, body).uploads.data[0].path).toMatch(
      new RegExp(`/beegoapi/uploads/${upload}$`),
    );
    expect(kept.Profile).toMatchObject({ Id: member.id, Mobile: mobile, Realname: "周建国" });
    // Three leading and four trailing characters stay, and the eleven between them become stars,
    // so the length is still 18.
    expect(kept.Certification).toEqual({ Verify: 1, Idname: "周建国", Idcard: "110***********002X" });
    expect(JSON.stringify(kept)).not.toContain(IDCARD);
    expect(kept.Consults.total).toBe(6);
    // Newest first by time, 105 down to 101; the one from 100 is counted in the total but not
    // listed.
    expect(kept.Consults.data.map((consult) => consult.Title)).toEqual([
      "咨询6",
      "咨询5",
      "咨询4",
      "咨询3",
      "咨询2",
    ]);
    expect(kept.Letters).toMatchObject({ total: 1, data: [{ Title: "来信一", ContactPhone: mobile }] });
    expect(kept.Favourites).toMatchObject({ total: 1, data: [{ Category: "guide", Title: "优待证办理" }] });
    expect(kept.Tributes).toMatchObject({ total: 1, data: [{ HallTitle: "英烈馆", Ordinal: 1 }] });
    // A push subscription is named by its service only: its address and keys are the browser's secrets.
    expect(kept.Devices).toEqual({
      total: 2,
      data: [
        { Kind: "web_push", Name: "push.example.test", CreatedAt: 600 },
        { Kind: "push_alias", Name: mobile, CreatedAt: 590 },
      ],
    });
    expect(JSON.stringify(kept)).not.toMatch(/secret/);
    expect(kept.Uploads).toMatchObject({
      total: 1,
      data: [{ Name: upload, Mime: "image/jpeg", Size: jpeg.length }],
    });
  });

  it("shows and exports nobody's data but the session's own", async () => {
    const other = await signUp("13600000002");
    // The empty cookie stands for a visitor without a session, the other for a member signed in
    // under a different id.
    for (const cookie of ["", other.cookie]) {
      expect((await api(`member_data/${member.id}`, { cookie })).status).toBe(403);
      expect((await exportData(cookie)).status).toBe(403);
    }
    // Another member's verification does not open this member's export either.
    expect((await exportData(cookies(member.cookie, await verify("13600000002")))).status).toBe(403);
  });

  it("exports everything as one zip only after an SMS check, which it uses", async () => {
    // A session alone does not open the export, even for the member's own data.
    expect((await exportData(member.cookie)).status).toBe(403);
    // A second record of the same stored file (a picture sent twice) puts the file in once.
    await server.app.db
      .insertInto("attachment")
      .values({ name: upload, mime: "image/jpeg", size: jpeg.length, member_id: member.id, created_at: 1 })
      .execute();
    const cookie = cookies(member.cookie, await verify(mobile));
    const response = await exportData(cookie);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/zip");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment; .*filename\*=UTF-8''/);
    // The raw bytes are searched as well as unpacked, because unzipSync returns an object keyed by
    // name, in which a file stored twice would show once. One entry gives two mentions of its
    // name, hence three pieces after the split.
    const zip = new Uint8Array(await response.arrayBuffer());
    // Each entry names itself twice: in its own header and in the archive's directory.
    expect(Buffer.from(zip).toString("latin1").split(`uploads/${upload}`)).toHaveLength(3);
    const files = unzipSync(zip);
    expect(Object.keys(files).sort()).toEqual(["member-data.json", `uploads/${upload}`]);
    // Compares byte for byte, so the picture in the zip is exactly the one uploaded.
    expect(Buffer.from(files[`uploads/${upload}`]).equals(jpeg)).toBe(true);
    const kept = JSON.parse(new TextDecoder().decode(files["member-data.json"])) as Kept;
    // Everything, not only the newest: the consultations with their replies.
    expect(kept.Consults.data).toHaveLength(6);
    // Looks at the oldest consultation, the one the page cut off, with its replies in order of
    // time.
    expect(kept.Consults.data.find((consult) => consult.Title === "咨询1")?.Replies).toEqual([
      { FromMember: true, Content: "请问怎么办理", AttachmentId: 0, CreatedAt: 200 },
      { FromMember: false, Content: "请携带证件", AttachmentId: 0, CreatedAt: 201 },
    ]);
    expect(kept.Certification.Idcard).toBe("110***********002X");
    // The verification is used: the same client must verify again for another export.
    expect((await exportData(cookie)).status).toBe(403);
    // The export also leaves a security event that carries the member's id.
    const [event] = await server.app.db
      .selectFrom("security_events")
      .select(["kind", "member_id"])
      .where("kind", "=", "data_export")
      .execute();
    expect(event).toEqual({ kind: "data_export", member_id: member.id });
  });
});
