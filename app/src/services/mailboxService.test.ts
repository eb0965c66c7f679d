/*
 * Checks the mailbox service against a recording server, then the letter model's reading and
 * writing of JSON. A service case queues its replies before calling a fresh service, then compares
 * the result with the request the server recorded and the toasts shown. The server and the toast
 * list are shared by the service cases, while the model cases work on plain objects made from the
 * letter fixture.
 */
import { MailBoxModel } from "@corvane/contract";
import { describe, expect, it } from "vitest";
import { letter, pageOf } from "../../test/fixtures";
import { setUpTestHarness } from "../../test/harness";
import { json, text } from "../../test/recordingServer";
import { MailBoxService } from "./mailboxService";

const { server, toasts } = setUpTestHarness();
/**
 * A function, so that each call reads the newest request at that moment; before any request it
 * gives undefined, and reading a property of it throws.
 */
const last = () => server.requests.at(-1)!;

describe("MailBoxService", () => {
  it("asks for a letter list newest first, at most 1000, with the member id sent", async () => {
    server.reply(json(pageOf([letter, null])));
    const page = await new MailBoxService().getTransferData("uid:34,status__in:0-2", 0);
    // The null entry in the page is dropped, so two entries come back as one letter.
    expect(page).toEqual({ data: [MailBoxModel.fromJson(letter)] });
    expect(last().url).toBe(
      "/v1/mailbox?query=uid%3A34%2Cstatus__in%3A0-2&order=desc&sortby=created_at&limit=1000&user_id=0",
    );
  });

  it.each([
    [[], ""],
    [[12, 15], "12,15"],
  ])("posts a letter with the pictures %o as attachments %o", async (ids, attachments) => {
    server.reply(json(200));
    expect(await new MailBoxService().postData(34, "标题", "内容", ids)).toBe(200);
    // Form values arrive as text, so 34 becomes "34", and an empty picture list still sends its
    // field as "".
    expect(await last().form()).toEqual([
      ["title", "标题"],
      ["content", "内容"],
      ["uid", "34"],
      ["attachments", attachments],
    ]);
    // Unlike an answer or a transfer, posting a letter shows no toast, so telling the outcome is
    // left to the caller.
    expect(toasts).toEqual([]);
  });

  it("answers and transfers in the URL query and tells the outcome", async () => {
    server.reply(json(200), json(200));
    const service = new MailBoxService();
    expect(await service.replyMailBox(5, "已收到 谢谢")).toBe(200);
    expect(last()).toMatchObject({
      method: "PUT",
      url: "/v1/mailbox/5?reply=%E5%B7%B2%E6%94%B6%E5%88%B0+%E8%B0%A2%E8%B0%A2",
    });
    expect(await service.transferMailBox(5, "7,9")).toBe(200);
    expect(last().url).toBe("/v1/mailbox/5?method=transfer&section_id=7%2C9");
    expect(last().body.length).toBe(0);
    expect(toasts).toEqual(["提交成功", "提交成功"]);
  });

  it.each([
    ["the text 200", text("200")],
    ["another number", json(403)],
    ["a failed request", text("", 500)],
  ])("counts %s as no success and says the network is busy", async (_case, reply) => {
    server.reply(reply);
    expect(await new MailBoxService().replyMailBox(5, "好")).toBeNull();
    // Looks at the latest toast only, so an earlier one from the same request would not fail the
    // case.
    expect(toasts.at(-1)).toBe("网络繁忙，稍后重试");
  });

  it("tells an answer or a transfer refused with 409 that the letter was answered meanwhile", async () => {
    server.reply(json(409), json(409));
    const service = new MailBoxService();
    expect(await service.replyMailBox(5, "好")).toBe("answered");
    expect(await service.transferMailBox(5, "7,9")).toBe("answered");
    // The exact list needs toasts to be empty when the case starts, although the cases above leave
    // messages in it.
    expect(toasts).toEqual(["该信件已被回复，请查看回复内容", "该信件已被回复，请查看回复内容"]);
  });
});

describe("MailBoxModel", () => {
  it.each([
    ["without Attachment", (({ Attachment: _, ...rest }) => rest)(letter)],
    ["with a number under Attachment", { ...letter, Attachment: 3 }],
  ])("reads a letter %s with no picture list", (_case, json) => {
    expect(MailBoxModel.fromJson(json).attachment).toBeNull();
  });

  // A number in place of the whole Attachment list reads as null, but one inside the array rejects
  // the letter.
  it.each([
    ["a number in its Attachment array", { ...letter, Attachment: [3] }],
    ["a number as SectionId", { ...letter, SectionId: 79 }],
  ])("rejects a letter with %s", (_case, json) => {
    expect(() => MailBoxModel.fromJson(json)).toThrow();
  });

  it("writes itself back without SectionName and Attachment, in its key order", () => {
    const written = MailBoxModel.toJson(MailBoxModel.fromJson({ ...letter, SectionName: "Trevalde/办公室" }));
    const { Attachment: _, SectionName: __, ...rest } = letter;
    // Key order needs its own check, because toEqual ignores it when comparing objects.
    expect(Object.keys(written)).toEqual(Object.keys(rest));
    expect(written).toEqual(rest);
  });
});
