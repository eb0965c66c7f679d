/*
 * Drives the letter list page inside a navigator against a recording server, checking the requests
 * it sends as well as what it draws. Most tests go through open, which stores member id 34, routes
 * answers by what a request asks, pushes the page and returns once the opening requests have come.
 * From there a test can empty server.requests and count only what its next step causes. The tabs
 * ask in no fixed order, so answers are chosen by query and the requests are compared sorted.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { letter, member, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, type Reply, text } from "../../../test/recordingServer";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { formatDate } from "../../utils/date";
import { SpUtil } from "../../utils/spUtil";
import { ForwarTodo } from "./ForwarTodo";

const { server } = setUpTestHarness();
const user = userEvent.setup();

/**
 * In seconds, like the letters' times: the due dates below are built from Date.now() divided by
 * 1000.
 */
const DAY = 86_400;
/**
 * The three letters cover the statuses the tabs ask for: 0 and 2 come under 待办, 1 under 已办. Their
 * times lie whole days apart, so a row showing the wrong one of them would show another date.
 */
const written = { ...letter, Id: 1, Title: "未办的信", Status: 0 };
const answered = { ...letter, Id: 2, Title: "已办的信", Status: 1, ReplyedAt: letter.CreatedAt + DAY };
const transferred = {
  ...letter,
  Id: 3,
  Title: "转办的信",
  Status: 2,
  SectionId: "7,9",
  TransferedAt: letter.CreatedAt + 2 * DAY,
};

/**
 * What the server holds for each tab. Without transferred, a request for it gets an empty list.
 */
interface Lists {
  all: unknown[];
  todo: unknown[];
  done: unknown[];
  transferred?: unknown[];
}

const STAFF = { ...member, Id: 34, UserType: 1, SectionId: "7,9" };
/**
 * open compares with this very object, so a test must pass the constant itself; an equal copy
 * would be counted as ordinary staff and the wait would expect one request too few.
 */
const ADMINISTRATOR = { ...STAFF, Isadmin: 2, SectionId: "7,126" };

/** Answers a letter list by its tab's status filter, whichever tab's request comes first, and the member's record. */
function letters(lists: Lists, who: object = STAFF): Reply {
  // The choice is made per request, so one route serves the opening requests and later reloads
  // alike.
  return (request, response) => {
    const url = new URL(request.url, server.origin);
    if (url.pathname.startsWith("/v1/members/")) return json(who)(request, response);
    const query = url.searchParams.get("query") ?? "";
    const list =
      url.searchParams.get("method") === "transferred"
        ? (lists.transferred ?? [])
        : query.includes("status__in")
          ? lists.todo
          : query.includes("status:")
            ? lists.done
            : lists.all;
    json(pageOf(list))(request, response);
  };
}

/** The letter lists asked for, as "method|query|user_id", sorted. */
const listQueries = () =>
  server.requests
    .map((request) => new URL(request.url, server.origin))
    .filter((url) => url.pathname === "/v1/mailbox")
    .map(({ searchParams: params }) =>
      [
        ...(params.has("method") ? [params.get("method")] : []),
        params.get("query"),
        params.get("user_id"),
      ].join("|"),
    )
    .sort();

/**
 * Opens the page under the given title, which decides whether it lists the member's own letters or
 * those to handle. lists.all must hold one letter titled 未办的信, since its appearance is the sign
 * that the first tab is drawn.
 */
async function open(
  title: string,
  lists: Lists = { all: [written, answered, transferred], todo: [written], done: [answered] },
  who: object = STAFF,
) {
  // Stored before the page is pushed, because its requests carry this id.
  await SpUtil.instance.setUid(34);
  server.route(letters(lists, who));
  render(<NavigatorHost root={<div />} />);
  act(() => {
    void navigation.push(<ForwarTodo title={title} />);
  });
  await screen.findByText("未办的信", {}, { timeout: 10_000 });
  // The three tabs ask at once, the letters to handle ask who the member is, and an administrator's the
  // letters handed on; the test goes on once all have.
  const handling = title !== "信件状态";
  // 信件状态 gives 3 whoever the member is, 局长信箱转办 gives 4 for staff and 5 for the administrator.
  const asked = 3 + (handling ? 1 : 0) + (handling && who === ADMINISTRATOR ? 1 : 0);
  await vi.waitFor(() => expect(server.requests).toHaveLength(asked));
}

describe("ForwarTodo", { timeout: 20_000 }, () => {
  it("asks for the writer's own letters by name in the query, with the member id 0", async () => {
    await open("信件状态");
    // Sorting puts ":" before "_" and "," before "|", hence status:1 first and the bare uid last.
    // The 0 at the end is the member id sent.
    expect(listQueries()).toEqual(["uid:34,status:1|0", "uid:34,status__in:0-2|0", "uid:34|0"]);
    // Which tab's request came first is open, so only the ending they share is matched.
    expect(server.requests[0].url).toMatch(/&order=desc&sortby=created_at&limit=1000&user_id=0$/);
  });

  it("asks for the letters to handle with the member's own id", async () => {
    await open("局长信箱转办");
    expect(listQueries()).toEqual(["status:1|34", "status__in:0-2|34", "|34"]);
  });

  it("gives an administrator a tab 已转办 with the letters handed on, which open for handling", async () => {
    await open(
      "局长信箱转办",
      { all: [written], todo: [written], done: [], transferred: [transferred] },
      ADMINISTRATOR,
    );
    // The tab depends on the member's record, whose answer may not be drawn yet when open returns,
    // so it is waited for.
    await user.click(await screen.findByRole("tab", { name: "已转办" }));
    // The transferred entry has three parts with an empty query in the middle; the others carry no
    // method and have two.
    expect(listQueries()).toEqual(["status:1|34", "status__in:0-2|34", "transferred||34", "|34"]);
    server.requests.length = 0;
    server.reply(json(transferred));
    await user.click(await screen.findByText("转办的信"));
    await screen.findByText("信件详情");
    await vi.waitFor(() =>
      expect(server.requests.map((request) => new URL(request.url, server.origin).pathname)).toContain(
        "/v1/mailbox/3",
      ),
    );
    // The letter with its handling, once the unit tree and the record are in; back, the tab is fetched again.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    server.requests.length = 0;
    act(() => navigation.pop());
    await vi.waitFor(() => expect(listQueries()).toEqual(["transferred||34"]));
  });

  it.each([
    ["other staff", "局长信箱转办", STAFF],
    ["an administrator's own letters", "信件状态", ADMINISTRATOR],
  ])("gives %s no tab 已转办", async (_, title, who) => {
    // undefined lets the default lists apply.
    await open(title, undefined, who);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["全部", "待办", "已办"]);
    expect(listQueries().some((query) => query.startsWith("transferred"))).toBe(false);
  });

  it("marks handled and transferred letters with their word, colour and date; a new one has no mark", async () => {
    await open("信件状态");
    // The whole row is a button, so marks and dates are looked up inside the button around the
    // title.
    const row = (title: string) => screen.getByText(title).closest("button") as HTMLElement;
    // Anchored at both ends because the title 未办的信 itself contains 未办.
    expect(within(row("未办的信")).queryByText(/^(未办|已办|转办)$/)).toBeNull();
    expect(row("未办的信")).toHaveTextContent(`提交时间：${formatDate(letter.CreatedAt)}`);
    expect(within(row("已办的信")).getByText("已办", { exact: true })).toHaveStyle({
      background: "#2E7D32",
      color: "#fff",
    });
    expect(row("已办的信")).toHaveTextContent(`已办时间:${formatDate(answered.ReplyedAt)}`);
    expect(within(row("转办的信")).getByText("转办", { exact: true })).toHaveStyle({ background: "#B45309" });
    expect(row("转办的信")).toHaveTextContent(`转办时间:${formatDate(transferred.TransferedAt)}`);
  });

  it.each([
    ["局长信箱转办", true],
    ["信件状态", false],
  ])("in %s tells the time left or how late a waiting letter is: %s", async (title, shown) => {
    const now = Math.floor(Date.now() / 1000);
    // One and a half days late is expected to read 2 days, and half a day left reads 1: a part of
    // a day counts as a whole one.
    const late = { ...written, DueAt: now - 1.5 * DAY };
    const due = { ...transferred, DueAt: now + DAY / 2 };
    await open(title, { all: [late, answered, due], todo: [late, due], done: [answered] });
    const row = (name: string) => screen.getByText(name).closest("button") as HTMLElement;
    const lateMark = within(row("未办的信")).queryByText("已超期2天");
    // queryByText gives null where getByText would throw, so the same body serves the title that
    // shows the mark and the one that does not.
    expect(lateMark !== null).toBe(shown);
    if (lateMark) expect(lateMark).toHaveStyle({ color: "var(--accent)" });
    expect(within(row("转办的信")).queryByText("剩余1天") !== null).toBe(shown);
    expect(within(row("已办的信")).queryByText(/剩余|超期/)).toBeNull();
  });

  it("after a letter opened from 待办 closes, fetches only the to-do list again", async () => {
    await open("局长信箱转办");
    await user.click(screen.getByRole("tab", { name: "待办" }));
    // The letter, the unit tree, the member's record, then the to-do list again.
    const lists = { all: [], todo: [written], done: [] };
    // Queued in the order the requests are expected. The last answer leaves all empty, so the
    // letter can come back on screen only through the to-do list.
    server.reply(json(written), json([]), json({ ...member, Id: 34 }), letters(lists));
    await user.click(screen.getByText("未办的信"));
    await screen.findByText("信件详情");
    // Four requests from opening the page and three from opening the letter.
    await vi.waitFor(() => expect(server.requests).toHaveLength(7));
    server.requests.length = 0;
    act(() => navigation.pop());
    await screen.findByText("未办的信", {}, { timeout: 10_000 });
    await vi.waitFor(() => expect(listQueries()).toEqual(["status__in:0-2|34"]));
  });

  it("shows 暂无内容 for an empty tab", async () => {
    await open("信件状态", { all: [written], todo: [written], done: [] });
    await user.click(screen.getByRole("tab", { name: "已办" }));
    expect(await screen.findByText("暂无内容")).toBeVisible();
  });

  it("a tab whose first load fails offers to load it again", async () => {
    // Set up by hand, as open would wait for a letter that the failing tab may never show.
    await SpUtil.instance.setUid(34);
    const lists = { all: [written], todo: [written], done: [] };
    // The first request to arrive fails, the next two fill the other tabs and the fourth answer is
    // for the reload.
    server.reply(text("", 500), letters(lists), letters(lists), letters(lists));
    render(<NavigatorHost root={<div />} />);
    act(() => {
      void navigation.push(<ForwarTodo title="信件状态" />);
    });
    // Whichever tab's request failed, the selected one is the first: open each until the failed one shows.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    for (const name of ["全部", "待办", "已办"]) {
      await user.click(screen.getByRole("tab", { name }));
      // Leaving the loop here keeps the failed tab selected, so the button clicked next is its
      // own.
      if (screen.queryByRole("button", { name: "重新加载" })) break;
    }
    await user.click(screen.getByRole("button", { name: "重新加载" }));
    // The failed tab may be 已办, whose list is empty, or one of the two that hold the letter.
    expect(await screen.findByText(/暂无内容|未办的信/)).toBeVisible();
    // Three at opening and one more: the reload asks for the failed tab alone.
    expect(server.requests).toHaveLength(4);
  });
});
