/*
 * Drives the service classes against a recording server and checks the request that went out as
 * well as the model, toast or stored login that came of it. A test queues answers with
 * server.reply, calls a method, then reads the newest request through last or query. Answers are
 * used up in the order given, so a test with several calls lists them in call order. Records are
 * written with backend keys such as Id, while parsed models carry names such as id. The assertions
 * count on requests, toasts and the stored login being empty when a test starts.
 */
import { ExhibitionHallModel } from "@corvane/contract";
import { describe, expect, it, vi } from "vitest";
import {
  article,
  child,
  consult,
  consultReply,
  consultType,
  emptyNoticeBar,
  favourite,
  guide,
  hall,
  member,
  notice,
  organization,
  pageOf,
  section,
  site,
} from "../../test/fixtures";
import { setUpTestHarness } from "../../test/harness";
import { json, text } from "../../test/recordingServer";
import { registerLoginPage } from "../navigation/loginRoute";
import { navigation } from "../navigation/navigator";
import * as download from "../platform/download";
import { MD5Util } from "../utils/md5Util";
import { SpUtil } from "../utils/spUtil";
import { ArticleService } from "./articleService";
import { CollectService } from "./collectService";
import { ConsultService, isReplyPosted } from "./consultService";
import { EvaluationService, isEvaluationPosted } from "./evaluationService";
import { ExhibitionHallService } from "./exhibitionHallService";
import { GuideService } from "./guideService";
import { MemberDataService } from "./memberDataService";
import { MemberService } from "./memberService";
import { NoticeService } from "./noticeService";
import { OrganizationService } from "./organizationService";
import { SearchService } from "./searchService";
import { SectionService } from "./sectionService";
import { ServiceSiteService } from "./serviceSiteService";
import { SMS_CODE_NEEDED, UserService } from "./userService";

/**
 * One harness serves the whole file. Exact checks such as an empty toast list or zero requests
 * hold only while nothing is carried over from the test before.
 */
const { server, toasts } = setUpTestHarness();

/**
 * A function, not a value, because the newest request changes with each call under test. It must
 * be read after the call has reached the server: with no request yet it gives undefined, and
 * reading a field of that throws.
 */
const last = () => server.requests.at(-1)!;
/**
 * Requests are recorded as a path without a host, so the origin is needed to parse them. The
 * parameters come back decoded, which lets a test compare them with the text as typed.
 */
const query = () => new URL(last().url, server.origin).searchParams;

describe("UserService", () => {
  it("logs in with the password only as its digest and stores the member's id and type", async () => {
    server.reply(json({ ...member, UserType: 1 }));
    const logged = await new UserService().onLogin("13800000001", "secret 1");
    expect(logged).toMatchObject({ id: 34 });
    // The expected digest comes from the same MD5Util that onLogin loads, so this shows which text
    // was hashed and where it is sent. The pattern on the next check fixes its form: 32 lower-case
    // hex digits.
    expect(last().url).toBe(
      `/v1/members?method=login&mobile=13800000001&password=${MD5Util.generateMd5("secret 1")}`,
    );
    expect(query().get("password")).toMatch(/^[0-9a-f]{32}$/);
    // Both values can be read at once because onLogin waits for storeLogin before it returns.
    expect([await SpUtil.instance.getUid(), await SpUtil.instance.getUserType()]).toEqual([34, 1]);
  });

  it("a refused login (Id 0) shows '账号或密码错误' and stores nothing", async () => {
    // An Id of 0 is below 1, so acceptMember shows the refusal and returns before it reaches
    // storeLogin.
    server.reply(json({ ...member, Id: 0 }));
    expect(await new UserService().onLogin("13800000001", "wrong")).toBeNull();
    expect(toasts).toEqual(["账号或密码错误"]);
    expect(await SpUtil.instance.getUid()).toBeNull();
  });

  it("a login answered with Id -1 asks for an SMS code: no toast, nothing stored", async () => {
    // -1 is below 1 as well, so onLogin has to compare it before handing the record to
    // acceptMember; the other way round, this login would be told as a wrong password.
    server.reply(json({ ...member, Id: -1 }));
    expect(await new UserService().onLogin("13800000001", "secret 1")).toBe(SMS_CODE_NEEDED);
    expect(toasts).toEqual([]);
    expect(await SpUtil.instance.getUid()).toBeNull();
  });

  it("a member record without Idname fails the call without a toast", async () => {
    // Takes the key out of the record altogether. Parsing then throws before acceptMember runs,
    // which is why the caller gets a rejection and no refusal toast appears.
    const { Idname: _, ...withoutIdname } = member;
    server.reply(json(withoutIdname));
    await expect(new UserService().onLogin("13800000001", "x")).rejects.toThrow();
    expect(toasts).toEqual([]);
  });

  it("signs up with the form fields and refuses a taken number with its own toast", async () => {
    // Sign-up passes through the same acceptMember as login, so Id 0 is a refusal here too, with
    // the wording that signUp hands in.
    server.reply(json({ ...member, Id: 0 }));
    expect(await new UserService().signUp("13800000001", "pw", "林晓")).toBeNull();
    const form = await last().form();
    expect(form.map(([name]) => name)).toEqual(["Mobile", "Realname", "Password"]);
    // Index 2 is Password because the check above has fixed the order of the fields.
    expect(form[2][1]).toMatch(/^[0-9a-f]{32}$/);
    expect(toasts).toEqual(["注册失败,该账号已注册"]);
  });

  it("getUserInfo makes no request for 0 or no id, and opens the login page for an unknown member", async () => {
    const service = new UserService();
    expect(await service.getUserInfo(0)).toBeNull();
    expect(await service.getUserInfo(null)).toBeNull();
    expect(server.requests).toHaveLength(0);

    // A login is stored beforehand so that the last check can show that an unknown member does not
    // clear it: getUserInfo opens the login page but leaves the stored id at 34.
    await SpUtil.instance.setUid(34);
    // Replacing push keeps a real page from opening and lets the test count how often the login
    // page was asked for.
    const push = vi.spyOn(navigation, "push").mockResolvedValue(undefined);
    registerLoginPage(() => <div>login</div>);
    server.reply(json({ ...member, Id: 0 }));
    expect(await service.getUserInfo(34)).toBeNull();
    expect(last().url).toBe("/v1/members/34");
    expect(toasts).toEqual(["该账号不存在"]);
    expect(push).toHaveBeenCalledOnce();
    expect(await SpUtil.instance.getUid()).toBe(34);
  });

  it("two fetches that find the member gone, as at start-up, say so once and open one login page", async () => {
    await SpUtil.instance.setUid(34);
    let close = (_result?: unknown) => {};
    // This push stays pending until close is called, like a login page the member has not left
    // yet. The promise's executor runs at once, so close already holds the resolver when the
    // fetches begin.
    const push = vi.spyOn(navigation, "push").mockReturnValue(
      new Promise((resolve) => {
        close = resolve;
      }),
    );
    registerLoginPage(() => <div>login</div>);
    const gone = json({ ...member, Id: 0 });
    // One answer for each fetch: both requests do go out, and it is the telling that happens once.
    // Whichever fetch ends second finds the login page open and returns null without a toast.
    server.reply(gone, gone);
    const service = new UserService();
    // Both calls start before either has its answer, so neither can rely on the other's result
    // when it sends its request.
    await Promise.all([service.getUserInfo(34), service.getUserInfo(34)]);
    expect(server.requests).toHaveLength(2);
    expect(toasts).toEqual(["该账号不存在"]);
    expect(push).toHaveBeenCalledOnce();
    // Settles the pending push, so the opened page does not outlast this test.
    close();
  });

  // changePwd compares the answer with the number 200. The plain text OK and the JSON string "200"
  // therefore both count as failures, although the request itself went through.
  it.each([
    [json(200), "修改成功"],
    [text("OK"), "修改失败"],
    [json("200"), "修改失败"],
  ])("changePwd sends its parameters in the URL and judges %#", async (reply, toast) => {
    // A successful change closes the page through navigation.pop, which is replaced here so that
    // it can be counted without a page to close.
    const pop = vi.spyOn(navigation, "pop").mockImplementation(() => {});
    server.reply(reply);
    await new UserService().changePwd("13800000001", "new");
    expect(last().method).toBe("PUT");
    // The number appears twice, in the path and as a parameter. The parameters of this PUT travel
    // in the URL, so the body checked next has to be empty.
    expect(last().url).toMatch(/^\/v1\/members\/13800000001\?Mobile=13800000001&Password=[0-9a-f]{32}$/);
    expect(last().body.length).toBe(0);
    expect(toasts).toEqual([toast]);
    expect(pop).toHaveBeenCalledTimes(toast === "修改成功" ? 1 : 0);
  });

  it("logout clears the login and ends the server session without a toast, even when that fails", async () => {
    await SpUtil.instance.setUid(34);
    await SpUtil.instance.setUserType(1);
    // The failure belongs to the session's DELETE. logout does not wait for that request, so the
    // error cannot reach its caller, and the stored login has been cleared before it is sent.
    server.reply(text("gone", 500));
    await new UserService().logout();
    // logout may return before the DELETE has arrived. Until then last() has no request to give
    // and the check fails, so it is repeated until the request is there.
    await vi.waitFor(() => expect(last()).toMatchObject({ method: "DELETE", url: "/v1/session" }));
    expect([await SpUtil.instance.getUid(), await SpUtil.instance.getUserType()]).toEqual([null, null]);
    expect(toasts).toEqual([]);
  });
});

describe("MemberService and SectionService", () => {
  it("asks for an office's members top section first, and staff by keywords", async () => {
    // The second page holds a null beside the member. Null elements are dropped while reading, so
    // two elements give a list of one.
    server.reply(json(pageOf([member])), json(pageOf([null, member])));
    const service = new MemberService();
    expect((await service.getData(126, 7))?.data).toHaveLength(1);
    // The arguments 126 and 7 leave in reverse order, as 7,126; %2C is the comma between them.
    expect(last().url).toBe("/v1/members?section_id=7%2C126&order=asc&sortby=sort");
    expect((await service.queryData(34, "主任 张"))?.data).toHaveLength(1);
    expect(last().url).toBe(
      "/v1/members?method=search&query=isadmin%3A0%2Cuser_type%3A1&order=asc&sortby=sort&keywords=%E4%B8%BB%E4%BB%BB+%E5%BC%A0&user_id=34",
    );
  });

  it("a member page must hold an array", async () => {
    // Skipping null elements does not extend to the list itself: a page with null in place of its
    // array is rejected instead of being read as empty.
    server.reply(json(pageOf(null)));
    await expect(new MemberService().getData(9, 7)).rejects.toThrow();
  });

  it("hands back the SMS answers as they came", async () => {
    // The three bodies are the number 200, the text 200 and the number 500. The service neither
    // converts nor judges them, so a caller has to tell the number from the text itself.
    server.reply(json(200), text("200"), json(500));
    const service = new MemberService();
    expect(await service.sendAliMsgCode("13800000001")).toBe(200);
    expect(await service.sendAliMsgCode("13800000001")).toBe("200");
    expect(await service.verifyAliMsgCode("13800000001", "123456")).toBe(500);
    expect(last().url).toBe("/v1/aliyun?method=verifyCode&mobile=13800000001&code=123456");
  });

  it("reads the unit tree from a bare array: no Children key is no list, [] an empty one, null elements skipped", async () => {
    const { Children: _, ...withoutChildren } = { ...section, Children: [] };
    server.reply(
      json([{ ...section, Children: [child, null] }, null, withoutChildren, { ...section, Children: [] }]),
    );
    const sections = await new SectionService().getData(34);
    expect(last().url).toBe("/v1/section?user_id=34&query=status%3A0&order=asc&sortby=sort&limit=100000");
    // Writing a missing list as null keeps it apart from an empty one. The four elements give 1
    // for the section with a child and a null, nothing for the null, null for the one without the
    // key, and 0 for the empty list.
    expect(sections?.map((item) => item.children?.length ?? null)).toEqual([1, null, 0]);
  });
});

describe("NoticeService", () => {
  it("asks for a page of notices and posts a receipt keyed by notice and reader", async () => {
    // The page carries one notice but states a total of 25, which shows that the total is taken
    // from the answer and not counted from the elements.
    server.reply(json(pageOf([notice], 25)));
    const page = await new NoticeService().getData(3, 2);
    expect(page?.total).toBe(25);
    expect(last().url).toBe("/v1/notice?query=status%3A0&user_id=3&order=desc&sortby=created_at&current=2");
    // The receipt's uq_key joins the notice and the reader, here 7 and 3, so the same pair gives
    // the same key whenever it is posted.
    await new NoticeService().postNoticeLog(7, 3, "worknotice");
    expect(await last().form()).toEqual([
      ["notice_id", "7"],
      ["user_id", "3"],
      ["notice_type", "worknotice"],
      ["uq_key", "7,3"],
    ]);
  });

  it("rejects a notice whose IsRead is an integer, and reads the counters", async () => {
    // The first answer is for the rejected list and the second for the counters. An IsRead of 0 is
    // not converted to a boolean; it fails the whole call.
    server.reply(
      json(pageOf([{ ...notice, IsRead: 0 }])),
      json({ ...emptyNoticeBar, SystemNotice: 5, MailBox: 1 }),
    );
    await expect(new NoticeService().getData(3, 1)).rejects.toThrow();
    // Two counters with different values among zeros show that each number lands under its own
    // name: a swap of systemNotice and mailBox would be noticed.
    expect(await new NoticeService().getNoticeBar(3)).toEqual({
      systemNotice: 5,
      workNotice: 0,
      mailBox: 1,
      consult: 0,
      mailBoxOverdue: 0,
      consultOverdue: 0,
    });
    expect(last().url).toBe("/v1/notice_log?method=noticeBar&user_id=3");
  });
});

describe("ArticleService and CollectService", () => {
  // The slash at the end decides the filter. "政策法规/" loses its slash and is matched with
  // category__contains, while a full path such as "就业创业/招聘信息" is matched exactly with category.
  it.each([
    ["政策法规/", "", null, "category__contains:政策法规,title__contains:"],
    ["就业创业/招聘信息", "招聘", 34, "category:就业创业/招聘信息,title__contains:招聘"],
  ])("asks for %s with the keyword %o", async (category, keyword, uid, expression) => {
    // getData takes no member id; the service reads it from the stored login, so the test has to
    // store it before the call.
    if (uid !== null) await SpUtil.instance.setUid(uid);
    server.reply(json(pageOf([article])));
    await new ArticleService().getData(category, 1, keyword);
    const sent = query();
    expect([...sent.keys()]).toEqual(["user_id", "query", "order", "sortby", "current"]);
    expect(sent.get("query")).toBe(expression);
    // Without a login the key is sent bare, with no equals sign. Parsed parameters would show an
    // empty value for both spellings, so the raw URL is compared.
    expect(
      last().url.startsWith(uid === null ? "/v1/articles?user_id&" : `/v1/articles?user_id=${uid}&`),
    ).toBe(true);
  });

  it("asks for the banner without a member or a page", async () => {
    server.reply(json(pageOf([article])));
    expect((await new ArticleService().getBanner())?.data?.[0].thumbUrl).toBe("");
    expect(last().url).toBe(
      "/v1/articles?query=category%3A%E5%B7%A5%E4%BD%9C%E5%8A%A8%E6%80%81&order=desc&sortby=created_at&method=banner",
    );
  });

  it("makes and removes a favourite by item, member and category", async () => {
    await new CollectService().postData(5, 7, "guide");
    expect(await last().form()).toEqual([
      ["GuideId", "5"],
      ["UserId", "7"],
      ["Category", "guide"],
    ]);
    // Removal has no form: item, member and category become three path segments in that order.
    await new CollectService().deleteData(12, 7, "article");
    expect(last()).toMatchObject({ method: "DELETE", url: "/v1/collect/12/7/article" });
  });
});

describe("ConsultService", () => {
  it("asks for the public, the member's and the all lists, a page number only when given", async () => {
    server.reply(json(pageOf([consult])), json(pageOf([consult], 25)), json(pageOf([consult])));
    const service = new ConsultService();
    // A member id of -1 stands for the public list and is sent as an empty user_id, with the key
    // and its equals sign kept.
    expect((await service.getData(-1, "consult_type:退役安置"))?.data?.[0]).toEqual({
      id: 21,
      userId: 34,
      title: "退役士兵报到期限是多久？",
      area: "青岚区",
      consultType: "退役安置",
      createdAt: 1700000000,
      canSee: 0,
      dueAt: 0,
      evaluation: 0,
    });
    expect(last().url).toBe(
      "/v1/consult?user_id=&query=consult_type%3A%E9%80%80%E5%BD%B9%E5%AE%89%E7%BD%AE&order=desc&sortby=created_at",
    );
    // The third argument adds current=2 at the end of the URL. The call above left it out, and its
    // URL has no current at all.
    expect((await service.getData(34, "reply:0", 2))?.total).toBe(25);
    expect(last().url).toBe("/v1/consult?user_id=34&query=reply%3A0&order=desc&sortby=created_at&current=2");
    await service.getAllConsult(34, "");
    expect(last().url).toBe("/v1/consult?method=allConsult&user_id=34&query=&order=desc&sortby=created_at");
  });

  it("asks for a thread and the types, and reads the types from a bare array", async () => {
    // The thread arrives as a page object and the types as a bare array, so the two answers cannot
    // change places.
    server.reply(json(pageOf([consultReply])), json([consultType]));
    const service = new ConsultService();
    expect((await service.getReply("consult_id:21", 34))?.data?.[0].members.id).toBe(34);
    expect(last().url).toBe("/v1/consult_reply?query=consult_id%3A21&order=asc&sortby=created_at&user_id=34");
    expect(await service.getTypes()).toEqual([{ id: 1, consultType: "退役安置" }]);
    expect(last().url).toBe("/v1/consult_type?query=&order=desc&sortby=created_at");
  });

  it("reads a reply page without its null elements", async () => {
    server.reply(json(pageOf([null, consultReply])));
    expect((await new ConsultService().getReply("consult_id:21", 34))?.data).toHaveLength(1);
  });

  // A null element is skipped, but other malformed elements are not. In the first row a valid
  // reply follows the number 3 and is still lost, because the page is rejected as a whole.
  it.each([
    ["a number element", [3, consultReply]],
    ["a text element", ["x"]],
    ["a null Attachment on a text reply", [{ ...consultReply, Attachment: null }]],
    ["a reply without Members", [{ ...consultReply, Members: undefined }]],
  ])("rejects a whole reply page with %s", async (_, data) => {
    server.reply(json(pageOf(data)));
    await expect(new ConsultService().getReply("consult_id:21", 34)).rejects.toThrow();
  });

  it("posts a consultation and text and picture replies with their fields in order", async () => {
    const service = new ConsultService();
    await service.postConsult("青岚区", "退役安置", 34);
    expect(await last().form()).toEqual([
      ["Area", "青岚区"],
      ["ConsultType", "退役安置"],
      ["UserId", "34"],
    ]);
    // An attachment id of 0 marks a text reply. The picture reply carries 88 with an empty
    // Content, which is still sent as a field.
    await service.postReply(21, 34, "您好", 0);
    await service.postReply(21, 34, "", 88);
    // Two replies were posted, so the text reply is the last request but one. The arguments were
    // thread, member, content, but the form puts the content before the member.
    expect((await server.requests.at(-2)!.form()).map(([, value]) => value)).toEqual([
      "21",
      "您好",
      "34",
      "0",
    ]);
    expect(await last().form()).toEqual([
      ["ConsultId", "21"],
      ["Content", ""],
      ["UserId", "34"],
      ["AttachmentId", "88"],
    ]);
  });

  it("sets the mark with a GET, deletes by path, and takes only a JSON boolean as the reply right", async () => {
    // The answers serve the deletion and the two questions about the reply right, in that order.
    // The string "true" is rejected, not taken as a yes; setCanSee at the end has no queued
    // answer.
    server.reply(json({}), json(true), json("true"));
    const service = new ConsultService();
    expect(await service.deleteConsult(21)).toEqual({});
    expect(last()).toMatchObject({ method: "DELETE", url: "/v1/consult/21" });
    expect(await service.getConsultInfo(21, 34)).toBe(true);
    expect(last().url).toBe("/v1/consult?method=checkCanReply&user_id=34&consult_id=21");
    await expect(service.getConsultInfo(21, 34)).rejects.toThrow();
    await service.setCanSee(21, 1);
    expect(last()).toMatchObject({ method: "GET", url: "/v1/consult?method=setCanSee&id=21&can_see=1" });
  });

  // The value judged is the answer itself, and the number 201 is what counts as posted. Neither
  // 200 nor the string "201" passes.
  it.each([
    [201, true],
    [200, false],
    ["201", false],
    [0, false],
    [null, false],
  ])("judges the answer %o: a posted reply %o", (answer, posted) => {
    expect(isReplyPosted(answer)).toBe(posted);
  });
});

describe("ExhibitionHallService", () => {
  it("asks for every hall by sort with an empty filter and no limit, and reads the picture off the legacy host", async () => {
    // Stored pictures may still name the legacy host. Reading a hall swaps the host for the static
    // one and keeps the path, as the expected thumb below shows.
    const legacy = "https://files.corvane-legacy.example/beegoapi/uploads/hall-1-thumb.jpg";
    server.reply(json(pageOf([{ ...hall, Thumb: legacy }, null])));
    const page = await new ExhibitionHallService().getData();
    expect(last().url).toBe("/v1/exhibition_hall?query=&order=asc&sortby=sort");
    expect(page?.data).toEqual([
      {
        id: 3,
        title: "英烈事迹展馆",
        thumb: "https://static.corvane.example/beegoapi/uploads/hall-1-thumb.jpg",
        sort: 1,
        url: "https://corvane.example/panorama/3",
        count: 56,
      },
    ]);
    // Reading and writing are not symmetrical: count is read from the answer, but toJson leaves
    // Count out of what it writes.
    expect(Object.keys(ExhibitionHallModel.toJson(page!.data![0]))).toEqual([
      "Id",
      "Title",
      "Thumb",
      "Sort",
      "Url",
    ]);
  });

  // Cover is required in the answer even though the expected model above has no such property, and
  // a Count of "56" is not converted to a number.
  it.each([
    ["without Cover", { ...hall, Cover: undefined }],
    ["with a Count in text", { ...hall, Count: "56" }],
  ])("rejects a hall %s, without a toast", async (_case, broken) => {
    server.reply(json(pageOf([broken])));
    await expect(new ExhibitionHallService().getData()).rejects.toThrow();
    expect(toasts).toEqual([]);
  });

  it("pays a tribute with the hall, the member and the fixed words, and hands back the answer as it is", async () => {
    // The answer 57 comes back untouched; postPresent does not judge whether the tribute was
    // accepted. The words in content are supplied by the service, not by the caller.
    server.reply(json(57));
    expect(await new ExhibitionHallService().postPresent(3, 7)).toBe(57);
    expect(last()).toMatchObject({ method: "POST", url: "/v1/present_log" });
    expect(await last().form()).toEqual([
      ["res_id", "3"],
      ["uid", "7"],
      ["content", "向英雄烈士致敬"],
    ]);
  });
});

describe("EvaluationService", () => {
  // The rating as the backend sends it, shared by the good answer and the one that has a field
  // taken out.
  const rating = {
    Id: 3,
    Kind: "consult",
    TargetId: 21,
    Score: 2,
    Reasons: "答复不清楚",
    Comment: "",
    CreatedAt: 1700000000,
  };

  it("reads an item's ratings, refusing one that lacks a field, and posts a rating's fields in order", async () => {
    // The answers are a good list, a list whose rating has lost Reasons, and the number 3 for the
    // post. One incomplete rating rejects the list it stands in.
    server.reply(json([rating]), json([{ ...rating, Reasons: undefined }]), json(3));
    const service = new EvaluationService();
    expect(await service.getData("consult", 21)).toEqual([
      {
        id: 3,
        kind: "consult",
        targetId: 21,
        score: 2,
        reasons: "答复不清楚",
        comment: "",
        createdAt: 1700000000,
      },
    ]);
    expect(last().url).toBe("/v1/evaluation?kind=consult&target_id=21");
    await expect(service.getData("mailbox", 5)).rejects.toThrow();
    // The reasons go in as an array and leave as one field joined by commas. The answer 3 counts
    // as posted, while 0, -1 and null below do not.
    expect(
      isEvaluationPosted(await service.postData("mailbox", 5, 2, ["答复不及时", "态度不好"], "慢")),
    ).toBe(true);
    expect(await last().form()).toEqual([
      ["Kind", "mailbox"],
      ["TargetId", "5"],
      ["Score", "2"],
      ["Reasons", "答复不及时,态度不好"],
      ["Comment", "慢"],
    ]);
    expect([0, -1, null].map(isEvaluationPosted)).toEqual([false, false, false]);
  });
});

describe("GuideService and the favourites list", () => {
  it("asks for the categories by sort with the member id, and for one entry as the member sees it", async () => {
    server.reply(json(pageOf([guide])), json({ ...guide, IsCollect: 3 }));
    expect((await new GuideService().getData("pid:0", 0))?.data?.[0].title).toBe("优待证申领");
    // A member id of 0 is sent as it is, as user_id=0, and is not left out of the URL.
    expect(last().url).toBe("/v1/guide?query=pid%3A0&order=asc&sortby=sort&user_id=0");
    // The detail keeps the backend's own key IsCollect, unlike the list entry above, whose title
    // is read in the app's form.
    expect(await new GuideService().getDetailData(5, 7)).toMatchObject({ IsCollect: 3 });
    expect(last().url).toBe("/v1/guide/5/7");
  });

  it("asks for the member's favourites newest first", async () => {
    server.reply(json(pageOf([favourite])));
    // The member id travels inside the query filter, as user_id:7, and not as a parameter of its
    // own.
    expect((await new CollectService().getData(7))?.data).toHaveLength(1);
    expect(last().url).toBe("/v1/collect?query=user_id%3A7&order=desc&sortby=created_at");
  });
});

describe("OrganizationService and ServiceSiteService", () => {
  it("asks for at most 100 top organisations by sort, without a member id", async () => {
    server.reply(json(pageOf([organization])));
    expect((await new OrganizationService().getData())?.data?.[0].orgName).toBe("市退役军人事务局");
    // The restriction to top organisations lies in the filter pid:0, where %3A is the colon.
    expect(last().url).toBe("/v1/organization?query=pid%3A0&limit=100&sortby=sort&order=asc");
  });

  it("searches the sites by name as typed, up to 10000", async () => {
    server.reply(json(pageOf([{ ...site, Children: [] }])));
    expect(
      (await new ServiceSiteService().getData("service_name__contains: 中心"))?.data?.[0].children,
    ).toEqual([]);
    // The space after the colon is part of what was typed and has to survive. Decoding gives it
    // back here, and the raw URL below shows it sent as a plus sign.
    expect(query().get("query")).toBe("service_name__contains: 中心");
    expect(last().url).toBe(
      "/v1/service?query=service_name__contains%3A+%E4%B8%AD%E5%BF%83&limit=10000&sortby=sort&order=asc",
    );
  });
});

describe("MemberDataService", () => {
  // Builds an answer with five empty lists and an upload total that follows the array passed in.
  // The profile leaves out Post, Telephone, Fax and CreatedAt, so a test adds them for a good
  // record or omits them for a refused one.
  const kept = (uploads: unknown[] = []) => ({
    Profile: {
      Id: 7,
      Mobile: "13800000001",
      Realname: "王德明",
      UserType: 0,
      SectionName: "",
      OfficeName: "",
    },
    Certification: { Verify: 1, Idname: "王德明", Idcard: "990***********1237" },
    ...Object.fromEntries(
      ["Consults", "Letters", "Favourites", "Tributes", "Devices"].map((kind) => [
        kind,
        { total: 0, data: [] },
      ]),
    ),
    Uploads: { total: uploads.length, data: uploads },
  });

  it("reads what is kept for the member, strictly, and exports it as a dated zip", async () => {
    const profile = { Post: "", Telephone: "", Fax: "", CreatedAt: 1 };
    const answer = kept([
      { Id: 3, Name: "a.jpg", Mime: "image/jpeg", Size: 10, Path: "/beegoapi/uploads/a.jpg", CreatedAt: 2 },
    ]);
    server.reply(json({ ...answer, Profile: { ...answer.Profile, ...profile } }));
    const data = await new MemberDataService().getData(7);
    expect(last().url).toBe("/v1/member_data/7");
    expect(data?.certification.idcard).toBe("990***********1237");
    expect(data?.uploads.data[0].path).toBe("/beegoapi/uploads/a.jpg");
    // A profile without its post and telephones is no record.
    server.reply(json(kept()));
    await expect(new MemberDataService().getData(7)).rejects.toThrow();

    // saveFile is replaced so that nothing is really saved. Its second argument is the file name,
    // which is matched by pattern because it holds a date.
    const saved = vi.spyOn(download, "saveFile").mockImplementation(() => {});
    server.reply(text("PK", 200));
    expect(await new MemberDataService().exportData(7)).toBe(true);
    expect(last()).toMatchObject({ method: "POST", url: "/v1/member_data/7/export" });
    expect(saved.mock.calls[0][1]).toMatch(/^我的信息-\d{4}-\d{2}-\d{2}\.zip$/);
    expect(toasts.at(-1)).toBe("已导出");
  });
});

describe("SearchService", () => {
  const found = { Kind: "guide", Id: 3, Title: "优待证申领", Snippet: "凭身份证件申领", CreatedAt: 1 };

  it("asks for a page of one kind or all, the suggestions and the hot words, and reads them strictly", async () => {
    // Four hits at three to a page leave one for page 2, so the single element agrees with
    // current, limit and total.
    server.reply(json({ data: [found], current: 2, limit: 3, total: 4 }));
    const page = await new SearchService().search("优待 证", "guide", 2, 3);
    expect(last().url).toBe("/v1/search?keywords=%E4%BC%98%E5%BE%85+%E8%AF%81&kind=guide&current=2&limit=3");
    expect(page).toEqual({
      data: [{ kind: "guide", id: 3, title: "优待证申领", snippet: "凭身份证件申领", createdAt: 1 }],
      current: 2,
      limit: 3,
      total: 4,
    });
    // Suggestions come as a bare array, without the page numbers that surround the results of
    // search.
    server.reply(json([found]));
    expect(await new SearchService().suggest("优待")).toHaveLength(1);
    expect(query().get("method")).toBe("suggest");
    server.reply(json(["优待", "就业"]));
    expect(await new SearchService().getHotWords()).toEqual(["优待", "就业"]);
    expect(last().url).toBe("/v1/search?method=hot");
    // A kind the app does not know is no record of its own.
    server.reply(json([{ ...found, Kind: "notice" }]));
    await expect(new SearchService().suggest("优待")).rejects.toThrow();
  });
});
