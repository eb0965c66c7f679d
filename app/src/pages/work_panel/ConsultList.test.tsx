/*
 * Exercises the consultation list screen with its unanswered, answered and all tabs against a
 * routed server that answers by query. `lists` installs the routes, `openList` renders the screen
 * and clears the request log, and `asked` turns the log into short strings, so each test compares
 * only the reloads its own action caused. The tests cover due times, reloading after a thread
 * closes, deletion, the type filter and paging.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { consult, consultType, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json } from "../../../test/recordingServer";
import { UserController } from "../../controllers/userController";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { colors } from "../../theme";
import { SpUtil } from "../../utils/spUtil";
import { ConsultList } from "./ConsultList";

const { server } = setUpTestHarness();

const UID = 34;

beforeAll(() => {
  // The picker's gestures capture the pointer, which the test DOM cannot do.
  Object.assign(Element.prototype, { setPointerCapture() {}, releasePointerCapture() {} });
});

beforeEach(async () => {
  // The id must be stored before rendering: the screen reads it once when it is made, and without
  // one its lists ask for nothing.
  await SpUtil.instance.setUid(UID);
});

/**
 * Ids and titles run together: `consults(1, 2, "未答")` gives ids 1 and 2 titled "未答1" and "未答2".
 */
const consults = (from: number, count: number, title = "问题") =>
  Array.from({ length: count }, (_, i) => ({ ...consult, Id: from + i, Title: `${title}${from + i}` }));

/** What the lists asked for, as "all:" or "mine:" and the query, with " @n" for a page n. */
const asked = () =>
  server.requests
    .map((request) => new URL(request.url, server.origin))
    .filter((url) => url.pathname === "/v1/consult" && url.searchParams.has("query"))
    .map(({ searchParams: params }) => {
      const page = params.get("current");
      return `${params.get("method") === "allConsult" ? "all" : "mine"}:${params.get("query")}${page ? ` @${page}` : ""}`;
    });

/**
 * Answers the lists by their query: the unanswered and answered tabs one page each, the all-list in pages
 * of ten out of `allTotal`.
 */
function lists({ allTotal = 3, unanswered = consults(1, 2, "未答") } = {}) {
  server.route((request, response) => {
    const url = new URL(request.url, server.origin);
    const params = url.searchParams;
    const answer = (value: unknown) => json(value)(request, response);
    if (url.pathname === "/v1/consult_type")
      return answer([consultType, { ...consultType, Id: 2, ConsultType: "就业创业" }]);
    if (url.pathname === "/v1/consult_reply") return answer(pageOf([]));
    // This check has to come before the list answers, or the last line of the route would give it
    // a page where a boolean is expected.
    if (params.get("method") === "checkCanReply") return answer(false);
    if (params.get("method") === "allConsult") {
      const page = Number(params.get("current") ?? 1);
      // With a total of 25, page 2 gets 10 rows and page 3 gets 25 - 20 = 5; a page past the end
      // gets 0, not a negative count.
      const count = Math.max(0, Math.min(10, allTotal - (page - 1) * 10));
      return answer({ ...pageOf(consults(100 + (page - 1) * 10, count, "全部"), allTotal), current: page });
    }
    if (params.get("query")?.startsWith("reply:0")) return answer(pageOf(unanswered));
    // What is left is the answered tab. Its one row has an empty title, which the screen shows as
    // "[图片内容]".
    answer(pageOf([{ ...consult, Id: 50, Title: "" }]));
  });
}

async function openList() {
  render(<NavigatorHost root={<ConsultList />} />);
  // The three first loads must be logged before the log is emptied, or a late one would count as a
  // reload in the test that follows.
  await waitFor(() => expect(asked()).toHaveLength(3));
  server.requests.length = 0;
}

const tab = (title: string) => userEvent.click(screen.getByRole("tab", { name: title }));

describe("ConsultList", () => {
  it("starts with every list, shows a picture consultation as '[图片内容]' and the unanswered in red", async () => {
    lists();
    render(<NavigatorHost root={<ConsultList />} />);
    // The three loads start together, so they are sorted before comparing; an empty filter leaves
    // nothing after "all:".
    await waitFor(() => expect(asked().sort()).toEqual(["all:", "mine:reply:0", "mine:reply:1"]));
    expect(await screen.findByText("未答1")).toHaveStyle({ color: colors.accent });
    await tab("已回复");
    expect(await screen.findByText("[图片内容]")).toBeVisible();
  });

  it.each([
    ["staff", 1, true],
    ["a member", 0, false],
  ])(
    "tells %s how long a waiting consultation has left or how late it is: %s",
    async (_who, userType, shown) => {
      await SpUtil.instance.setUserType(userType);
      // The stored user type reaches the screen through the controller, so it is refreshed before
      // rendering and again after the reset below.
      await UserController.getState().refreshInfo();
      const now = Math.floor(Date.now() / 1000);
      // Both spans round up to whole days: 1.5 days late reads as 2 days overdue, and 3600 seconds
      // ahead reads as 1 day left.
      lists({
        unanswered: [
          { ...consult, Id: 1, Title: "已经晚了", DueAt: now - 1.5 * 86_400 },
          { ...consult, Id: 2, Title: "还来得及", DueAt: now + 3600 },
        ],
      });
      await openList();
      const row = async (title: string) => (await screen.findByText(title)).parentElement as HTMLElement;
      expect((await row("已经晚了")).textContent?.includes("已超期2天")).toBe(shown);
      expect((await row("还来得及")).textContent?.includes("剩余1天")).toBe(shown);
      await SpUtil.instance.setUserType(0);
      await UserController.getState().refreshInfo();
    },
  );

  it("reloads all three lists after a thread opened from '未回复', only '全部' after one from '已回复'", async () => {
    lists();
    await openList();
    await userEvent.click(await screen.findByText("未答1"));
    await screen.findByText("在线咨询");
    act(() => navigation.pop(true));
    await waitFor(() => expect(asked().sort()).toEqual(["all:", "mine:reply:0", "mine:reply:1"]));

    server.requests.length = 0;
    await tab("已回复");
    await userEvent.click(await screen.findByText("[图片内容]"));
    await screen.findByText("在线咨询");
    // Popping without a value means nothing was deleted, so a thread opened from "已回复" leaves both
    // reply tabs alone.
    act(() => navigation.pop());
    await waitFor(() => expect(asked()).toEqual(["all:"]));
  });

  it("drops a consultation deleted in a thread opened from '已回复' from every tab", async () => {
    lists();
    await openList();
    await tab("已回复");
    await userEvent.click(await screen.findByText("[图片内容]"));
    await screen.findByText("在线咨询");
    // From now on the backend no longer has it.
    server.route((request, response) => json(pageOf([], 0))(request, response));
    // The value given to `pop` reaches the list as the thread's result, and true marks a deletion,
    // which reloads the reply tabs whichever tab the thread came from.
    act(() => navigation.pop(true));
    await waitFor(() => expect(asked().sort()).toEqual(["all:", "mine:reply:0", "mine:reply:1"]));
    await waitFor(() => expect(screen.queryByText("[图片内容]")).toBeNull());
  });

  it.each([
    ["全部", ["all:", "mine:reply:0", "mine:reply:1"]],
    [
      "就业创业",
      [
        "all:consult_type:就业创业",
        "mine:reply:0,consult_type:就业创业",
        "mine:reply:1,consult_type:就业创业",
      ],
    ],
  ])("filters every list by '%s'", async (choice, queries) => {
    lists();
    await openList();
    await userEvent.click(screen.getByText("筛选"));
    const body = (await screen.findByText("确定")).closest<HTMLElement>(".adm-popup-body")!;
    // The popup's body ignores the pointer at first, and `userEvent` refuses to click an element
    // whose pointer events are off.
    await waitFor(() => expect(body.style.pointerEvents).not.toBe("none"));
    // A tap on a wheel's item chooses it; without layout the wheel cannot measure a drag.
    fireEvent.click(screen.getAllByText(choice).at(-1)!);
    await userEvent.click(screen.getByText("确定"));
    // The chosen type goes straight into the three reloads; "全部" counts as no filter and adds no
    // `consult_type` part.
    await waitFor(() => expect(asked().sort()).toEqual(queries));
  });

  // With 25 in total the first ten rows leave more to fetch, so page 2 is asked for; with 10 the
  // first page already holds everything.
  it.each([
    [25, ["all: @2"]],
    [10, []],
  ])("asks for the next page of '全部' at its end only while it holds fewer than %i", async (total, more) => {
    lists({ allTotal: total });
    await openList();
    await tab("全部");
    await screen.findByText("全部100");
    fireEvent.scroll(screen.getByText("全部100").closest(".page-body")!);
    if (more.length > 0) expect(await screen.findByText("全部119")).toBeInTheDocument();
    // The list ends as it was, with the rows it holds; a page beyond the total is never asked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(asked()).toEqual(more);
    // All three tabs stay mounted while hidden, so index 2 is the body of "全部". Rows start at 100,
    // so the last is 99 + 20 = 119 after two pages of 25, and 99 + 10 = 109 for a total of 10.
    expect(document.querySelectorAll(".page-body")[2].textContent).toContain(
      `全部${99 + Math.min(total, 20)}`,
    );
  });
});
