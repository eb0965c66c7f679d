/*
 * Tests the work panel's tiles, the notice list, a single notice, the phone book and its search,
 * each pushed onto a navigator against a recording server. show stores the member id and opens the
 * page; a test queues its answers beforehand, one per expected request, and uses byPath where two
 * requests may come in either order. What was sent is then compared with what the page shows.
 * Where nothing may be sent, fetch itself is spied on, because a request still on its way would
 * not yet be in the server's record.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { child, member, notice, pageOf, section } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { held, json, type Reply, text } from "../../../test/recordingServer";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { NoticeService } from "../../services/noticeService";
import { colors } from "../../theme";
import { SpUtil } from "../../utils/spUtil";
import { NoticeDetail } from "./NoticeDetail";
import { PhoneBook } from "./PhoneBook";
import { SearchPhoneBookDelegate } from "./SearchPhoneBookDelegate";
import { WorkingPanel } from "./WorkingPanel";
import { WorkNotice } from "./WorkNotice";

const { server } = setUpTestHarness();
const user = userEvent.setup();

const UID = 34;
/**
 * Method and path without the query, in the order the requests arrived.
 */
const paths = () => server.requests.map((request) => `${request.method} ${request.url.split("?")[0]}`);
/**
 * Covered pages stay in the document with the hidden attribute, so the title is read from the page
 * that is showing.
 */
const topBarTitle = () => document.querySelector(".page:not([hidden]) .top-bar-title")?.textContent;
/**
 * SystemNotice is fixed at 9, a count no test expects on a tile, so a tile reading the wrong field
 * would show up.
 */
const bar = (workNotice: number, mailBox: number, consult: number, mailBoxOverdue = 0, consultOverdue = 0) =>
  json({
    SystemNotice: 9,
    WorkNotice: workNotice,
    MailBox: mailBox,
    Consult: consult,
    MailBoxOverdue: mailBoxOverdue,
    ConsultOverdue: consultOverdue,
  });

/** Answers each request by the first path prefix it starts with, whatever order they come in. */
function byPath(answers: Record<string, Reply>): Reply {
  // The keys leave out /v1/: a request for /v1/members/34 is matched as "members/34", which both
  // "members" and "members/34" would answer.
  return (request, response) => {
    const path = request.url.replace(/^\/v1\//, "");
    // The first matching key wins, so a longer prefix has to be listed before a shorter one that
    // it begins with. A path that matches none gets an empty object.
    const prefix = Object.keys(answers).find((candidate) => path.startsWith(candidate));
    (prefix ? answers[prefix] : json({}))(request, response);
  };
}

/**
 * A null uid stores no member. It has to be null, as leaving the argument out or passing undefined
 * gives the default id.
 */
async function show(page: React.ReactElement, uid: number | null = UID) {
  if (uid !== null) await SpUtil.instance.setUid(uid);
  render(<NavigatorHost root={<div />} />);
  act(() => {
    void navigation.push(page);
  });
}

/** `count` notices, newest first, with ids counting down from `first`. */
const notices = (count: number, first = 100) =>
  Array.from({ length: count }, (_, i) => ({ ...notice, Id: first - i, Title: `通知${first - i}` }));

describe("WorkingPanel", { timeout: 20_000 }, () => {
  // Matched from the start only, because a tile's count and overdue mark become part of its
  // accessible name, as in 局长信箱转办3超期2.
  const tile = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
  // null means that no mark is drawn at all, which is not the same as a mark reading 0.
  const mark = (title: string) => tile(title).querySelector(".count-mark")?.textContent ?? null;

  // The counts stand in the order work notices, mailbox, consultations. A zero gives no mark, and
  // 120 is written out in full.
  it.each([
    [
      [0, 3, 0],
      [null, "3", null],
    ],
    [
      [120, 0, 7],
      ["120", null, "7"],
    ],
    [
      [0, 0, 0],
      [null, null, null],
    ],
  ])("counts %j show as the marks %j, the phone book never has one", async (counts, marks) => {
    server.reply(bar(counts[0], counts[1], counts[2]));
    await show(<WorkingPanel />);
    // In the row of zeros the marks already match before any answer has come, so the request is
    // waited for on its own.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect([mark("工作通知"), mark("局长信箱转办"), mark("在线咨询")]).toEqual(marks));
    expect(mark("通讯录")).toBeNull();
    expect(server.requests[0].url).toBe(`/v1/notice_log?method=noticeBar&user_id=${UID}`);
  });

  it("shows beside a waiting count how many of them are overdue", async () => {
    // Three letters wait, two of them overdue; five consultations wait with none overdue, so that
    // tile gets a count but no overdue mark.
    server.reply(bar(0, 3, 5, 2, 0));
    await show(<WorkingPanel />);
    const overdue = (title: string) => tile(title).querySelector(".overdue-mark")?.textContent ?? null;
    await waitFor(() => expect(overdue("局长信箱转办")).toBe("超期2"));
    expect(mark("局长信箱转办")).toBe("3");
    expect(overdue("在线咨询")).toBeNull();
    expect(tile("局长信箱转办")).toHaveAccessibleName("局长信箱转办3超期2");
  });

  it("reads the counts again after the work notices close, and not after the phone book", async () => {
    // The panel's counts, the notice list, then the counts read again after the list closes.
    server.reply(bar(5, 0, 0), json(pageOf(notices(2))), bar(4, 0, 0));
    await show(<WorkingPanel />);
    await waitFor(() => expect(mark("工作通知")).toBe("5"));
    await user.click(tile("工作通知"));
    await screen.findByText("通知100", {}, { timeout: 10_000 });
    act(() => navigation.pop());
    await waitFor(() => expect(mark("工作通知")).toBe("4"));
    expect(paths()).toEqual(["GET /v1/notice_log", "GET /v1/notice", "GET /v1/notice_log"]);

    // The phone book asks for the member and the unit tree in either order, so both queued answers
    // can serve either request.
    server.reply(
      byPath({ members: json(member), section: json([]) }),
      byPath({ members: json(member), section: json([]) }),
    );
    await user.click(tile("通讯录"));
    // Three requests from the first half of the test and two from the phone book. Both must be out
    // before the spy is set, or they would count as sent by the closing.
    await waitFor(() => expect(server.requests).toHaveLength(5));
    const sent = vi.spyOn(globalThis, "fetch");
    // Back on the panel, with what leaving a page sets going run to its end.
    await act(async () => navigation.pop());
    expect(tile("工作通知")).toBeVisible();
    expect(sent).not.toHaveBeenCalled();
  });

  it("keeps its counts when a read fails", async () => {
    server.reply(text("", 500));
    await show(<WorkingPanel />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // No counts were ever read, so there is no mark, and the tile is still there to be used.
    expect(mark("工作通知")).toBeNull();
    expect(tile("工作通知")).toBeVisible();
  });

  it("asks nothing without a member", async () => {
    const sent = vi.spyOn(globalThis, "fetch");
    await show(<WorkingPanel />, null);
    expect(await screen.findByRole("button", { name: "工作通知" }, { timeout: 10_000 })).toBeVisible();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe("WorkNotice", { timeout: 20_000 }, () => {
  // Only the event is sent and no scroll position is set; the tests rely on the page taking it as
  // the end of the list.
  const scrollToEnd = () => fireEvent.scroll(document.querySelector(".page:not([hidden]) .page-body")!);

  it("closes a list of 25 once all are loaded, and not before", async () => {
    // Ids 100 to 91, then 90 to 81, then 80 to 76, each page giving the total of 25. The tests
    // wait for the last title of a page to know that the whole page is in.
    server.reply(
      json(pageOf(notices(10), 25)),
      json(pageOf(notices(10, 90), 25)),
      json(pageOf(notices(5, 80), 25)),
    );
    await show(<WorkNotice />);
    await screen.findByText("通知100", {}, { timeout: 10_000 });
    expect(screen.queryByText("没有更多内容了~")).toBeNull();
    scrollToEnd();
    await screen.findByText("通知81");
    expect(screen.queryByText("没有更多内容了~")).toBeNull();
    scrollToEnd();
    await screen.findByText("通知76");
    // 10 + 10 + 5 reaches the total, and only now does the closing row appear.
    expect(screen.getByText("没有更多内容了~")).toBeVisible();
    expect(
      server.requests.map((request) => new URL(request.url, server.origin).searchParams.get("current")),
    ).toEqual(["1", "2", "3"]);
    expect(server.requests[0].url).toBe(
      `/v1/notice?query=status%3A0&user_id=${UID}&order=desc&sortby=created_at&current=1`,
    );
  });

  it("has no closing row for exactly 10 notices, and dates each row", async () => {
    // One full page that is also the whole list: everything is loaded, yet no closing row is
    // expected.
    server.reply(json(pageOf(notices(10), 10)));
    await show(<WorkNotice />);
    await screen.findByText("通知91", {}, { timeout: 10_000 });
    expect(screen.queryByText("没有更多内容了~")).toBeNull();
    const created = new Date(notice.CreatedAt * 1000);
    // Put together by hand in local time, so the expected date does not lean on the app's own
    // formatting. getMonth counts from 0, hence the 1 added.
    const date = `${created.getFullYear()}-${String(created.getMonth() + 1).padStart(2, "0")}-${String(created.getDate()).padStart(2, "0")}`;
    // The ten notices are copies of one fixture and share its creation time.
    expect(screen.getAllByText(date)).toHaveLength(10);
  });

  // Each row gives the notice's title and content, the title of the page it opens and the requests
  // that page sends. Naming both works leads to the consultations, and the title must be exactly
  // 业务通知: with a blank after it the notice opens as an ordinary one.
  it.each([
    [
      "a business notice naming both works",
      "业务通知",
      "请处理政策咨询和局长信箱",
      "咨询列表",
      ["GET /v1/consult_type", ...Array(3).fill("GET /v1/consult")],
    ],
    [
      "a business notice naming the mailbox",
      "业务通知",
      "局长信箱转办件",
      "局长信箱转办",
      // The three lists, and the member's record: an administrator's list has a fourth tab.
      [...Array(3).fill("GET /v1/mailbox"), "GET /v1/members/34"],
    ],
    [
      "a notice titled with a blank after it",
      "业务通知 ",
      "局长信箱转办件",
      "通知详情",
      ["GET /v1/notice/7"],
    ],
    ["a business notice naming neither", "业务通知", "开会", "通知详情", ["GET /v1/notice/7"]],
  ])(
    "%s opens the page %s, turns black and sends no receipt from the list",
    async (_, title, content, page, opened) => {
      // Only the list's answer is queued. What matters for the opened page is which requests it
      // sends, not what it shows.
      server.reply(json(pageOf([{ ...notice, Title: title, Content: content }])));
      await show(<WorkNotice />);
      // By default the text on the page is trimmed before matching, and the title ending in a
      // blank would then not be found; the identity normalizer keeps the blank.
      const row = await screen.findByText(title, { normalizer: (text) => text }, { timeout: 10_000 });
      // The accent colour marks a notice not yet opened.
      expect(row).toHaveStyle({ color: colors.accent });
      await user.click(row);
      await waitFor(() => expect(topBarTitle()).toBe(page));
      // What the opened page asks for has all come before it closes.
      await waitFor(() => expect(paths().slice(1).sort()).toEqual([...opened].sort()));
      act(() => navigation.pop());
      await waitFor(() => expect(topBarTitle()).toBe("工作通知"));
      // This is the element found before the click, so the row is expected to change colour in
      // place.
      expect(row).not.toHaveStyle({ color: colors.accent });
      expect(paths()).not.toContain("POST /v1/notice_log");
    },
  );

  it("stays loading without a member, asking nothing", async () => {
    const sent = vi.spyOn(globalThis, "fetch");
    await show(<WorkNotice />, null);
    expect(await screen.findByText("正在加载...", {}, { timeout: 10_000 })).toBeVisible();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe("NoticeDetail", { timeout: 20_000 }, () => {
  it("shows the notice with its HTML body, then sends the reader's receipt", async () => {
    // The first answer is the notice, the second the reply to the receipt.
    server.reply(json({ ...notice, Title: "关于开会的通知", Content: "<p>周三<b>九时</b></p>" }), json(200));
    await show(<NoticeDetail id={7} />);
    expect(await screen.findByRole("heading", { name: "关于开会的通知" }, { timeout: 10_000 })).toBeVisible();
    // A B element around the words shows that the content was rendered as markup and not as plain
    // text.
    expect(screen.getByText("九时").tagName).toBe("B");
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(paths()).toEqual(["GET /v1/notice/7", "POST /v1/notice_log"]);
    // The entries are compared in order; uq_key joins the notice id and the reader's id, here
    // 7,34.
    expect(await server.requests[1].form()).toEqual([
      ["notice_id", "7"],
      ["user_id", String(UID)],
      ["notice_type", "worknotice"],
      ["uq_key", `7,${UID}`],
    ]);
  });

  it("sends no receipt when closed before its notice came", async () => {
    // This answer is kept back until release is called, which leaves time to close the page while
    // its request is still open.
    const answer = held(json(notice));
    server.reply(answer.reply);
    const sent = vi.spyOn(globalThis, "fetch");
    // The spy still calls the real method; it is there to tell when the notice has been read.
    const detail = vi.spyOn(NoticeService.prototype, "getDetail");
    await show(<NoticeDetail id={7} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The pop must come before the release, otherwise the page would get its notice while open and
    // send the receipt.
    act(() => navigation.pop());
    answer.release();
    // Looked at between tasks: once the notice is in, the closed page has had its chance to answer it.
    await vi.waitFor(() => expect(detail.mock.settledResults[0]?.type).toBe("fulfilled"));
    // The one call is the request for the notice.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(["GET /v1/notice/7"]);
  });

  // In the first case an answer does arrive, but with the number 0 in IsRead it is refused; it has
  // to end the same way as the 500.
  it.each([
    ["an answer it cannot read", json({ ...notice, IsRead: 0 })],
    ["a failed request", text("", 500)],
  ])("after %s offers to load again and sends no receipt", async (_, reply) => {
    // The second answer is for the reload, which succeeds. The receipt must then follow that load
    // and not the first.
    server.reply(reply, json(notice));
    await show(<NoticeDetail id={7} />);
    await user.click(await screen.findByRole("button", { name: "重新加载" }, { timeout: 10_000 }));
    expect(await screen.findByRole("heading", { name: notice.Title })).toBeVisible();
    await waitFor(() =>
      expect(paths()).toEqual(["GET /v1/notice/7", "GET /v1/notice/7", "POST /v1/notice_log"]),
    );
  });
});

describe("PhoneBook", { timeout: 20_000 }, () => {
  // One unit with two offices and one with none, so both a filled and an empty unit can be opened.
  const tree = [
    { ...section, Children: [child, { ...child, Id: 10, SectionName: "就业创业科" }] },
    { ...section, Id: 20, SectionName: "松川区退役军人事务局", Children: [] },
  ];
  // Opens the phone book for a member of the given section and returns once both opening requests
  // have come, so the next request a test causes is requests[2].
  const open = async (sectionId: string, sections: unknown = tree) => {
    const answers = byPath({
      [`members/${UID}`]: json({ ...member, Id: UID, SectionId: sectionId }),
      section: json(sections),
    });
    // Queued twice, once per request, since either may come first.
    server.reply(answers, answers);
    await show(<PhoneBook />);
    await waitFor(() => expect(server.requests).toHaveLength(2));
  };

  it("gives the office 7,9 the leaders in its bar, which opens their office", async () => {
    await open("7,9");
    const leaders = await screen.findByRole("button", { name: "分管领导" }, { timeout: 10_000 });
    expect(screen.queryByRole("button", { name: "搜索" })).toBeNull();
    // Queued after the opening answers were used up, so it goes to the office's member list.
    server.reply(json(pageOf([])));
    await user.click(leaders);
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(server.requests[2].url).toBe("/v1/members?section_id=7%2C126&order=asc&sortby=sort");
  });

  it("gives anyone else the search, and opens an office from its unit", async () => {
    await open("7,10");
    await screen.findByText("松川区退役军人事务局", {}, { timeout: 10_000 });
    expect(screen.getByRole("button", { name: "搜索" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "分管领导" })).toBeNull();
    // Sorted because the member and the tree are asked for in no fixed order.
    expect(server.requests.map((request) => request.url).sort()).toEqual([
      `/v1/members/${UID}`,
      `/v1/section?user_id=${UID}&query=status%3A0&order=asc&sortby=sort&limit=100000`,
    ]);

    // A function, so that the rows are looked up afresh after each unit is opened.
    const officeRows = () => document.querySelectorAll(".adm-collapse-panel-content button");
    await user.click(screen.getByText("松川区退役军人事务局"));
    // This unit has no offices and adds no rows; the two counted next come from the other one.
    expect(officeRows()).toHaveLength(0);
    await user.click(screen.getByText("Trevalde"));
    await waitFor(() => expect(officeRows()).toHaveLength(2));
    server.reply(json(pageOf([])));
    await user.click(await screen.findByRole("button", { name: "就业创业科" }));
    await waitFor(() => expect(topBarTitle()).toBe("Trevalde"));
    // The office with Id 10 is asked for as the pair 7,10, with the comma encoded.
    expect(server.requests[2].url).toBe("/v1/members?section_id=7%2C10&order=asc&sortby=sort");
    expect(await screen.findAllByText("就业创业科")).not.toHaveLength(0);
  });

  it("says the tree is empty", async () => {
    await open("7,10", []);
    expect(await screen.findByText("暂无内容", {}, { timeout: 10_000 })).toBeVisible();
  });

  it("offers to load the tree again when it could not be fetched", async () => {
    // Done without open because the tree has to fail while the member's record succeeds. The key
    // "members" also matches members/34.
    const answers = byPath({ members: json(member), section: text("", 500) });
    // The first two serve the opening requests in either order, the third the reload.
    server.reply(answers, answers, json(tree));
    await show(<PhoneBook />);
    await user.click(await screen.findByRole("button", { name: "重新加载" }, { timeout: 10_000 }));
    expect(await screen.findByText("Trevalde")).toBeVisible();
  });
});

describe("SearchPhoneBookDelegate", { timeout: 20_000 }, () => {
  // The second member has no name, so the post stands in for it.
  const found = [
    { ...member, Id: 1, Realname: "陈志强", Post: "科长", SectionName: "Trevalde", OfficeName: "就业创业科" },
    { ...member, Id: 2, Realname: "", Post: "值班室" },
  ];
  const field = () => screen.getByRole("searchbox");

  it("searches the text as typed; editing shows that search's members, clearing shows nothing", async () => {
    // A single answer for the whole test: typing, clearing and an empty search must not ask again,
    // as the count of 1 confirms.
    server.reply(json(pageOf(found)));
    await show(<SearchPhoneBookDelegate />);
    expect(await screen.findByText("暂无内容", {}, { timeout: 10_000 })).toBeVisible();
    // The leading blank is deliberate: the keywords sent are expected to keep it.
    await user.type(field(), " 科长{Enter}");
    expect(await screen.findByText("陈志强")).toBeVisible();
    const params = new URL(server.requests[0].url, server.origin).searchParams;
    // Spreading the parameters gives name and value pairs in the order sent, so the order is
    // checked too.
    expect([...params]).toEqual([
      ["method", "search"],
      ["query", "isadmin:0,user_type:1"],
      ["order", "asc"],
      ["sortby", "sort"],
      ["keywords", " 科长"],
      ["user_id", String(UID)],
    ]);
    // Typed without Enter, so no search runs and the earlier result stays.
    await user.type(field(), "不相干");
    expect(screen.getByText("陈志强")).toBeVisible();
    // Found once in its row: the post used as the name is not repeated as the post.
    expect(within(screen.getByRole("button", { name: /值班室/ })).getAllByText("值班室")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "清除" }));
    expect(field()).toHaveValue("");
    expect(screen.getByText("暂无内容")).toBeVisible();
    // An empty search asks nothing and shows what the last one found.
    await user.type(field(), "{Enter}");
    expect(screen.getByText("陈志强")).toBeVisible();
    expect(server.requests).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: /陈志强/ }));
    expect(await screen.findByText("就业创业科 / 科长")).toBeVisible();
    expect(screen.getByText("Trevalde")).toBeVisible();
  });

  it.each([
    ["nobody found", json(pageOf([])), false],
    ["a failed request", text("", 500), false],
    ["an answer it cannot read", json(pageOf(null)), true],
  ])("after %s shows no members; only an unreadable answer says 暂无内容", async (_, reply, empty) => {
    // The first search must find someone, so that there is a member on screen for the second one
    // to remove.
    server.reply(json(pageOf(found)), reply);
    await show(<SearchPhoneBookDelegate />);
    await user.type(await screen.findByRole("searchbox", {}, { timeout: 10_000 }), "科长{Enter}");
    await screen.findByText("陈志强");
    // The field still holds 科长, so Enter alone runs the same search again and takes the second
    // answer.
    await user.type(field(), "{Enter}");
    await waitFor(() => expect(screen.queryByText("陈志强")).toBeNull());
    // While loading, 暂无内容 could be absent for that reason alone, so the check waits until loading
    // is over.
    await waitFor(() => expect(screen.queryByText("正在加载...")).toBeNull());
    expect(screen.queryByText("暂无内容") !== null).toBe(empty);
  });
});
