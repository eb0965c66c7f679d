/*
 * Drives the home page through a navigator host against a recording server, checking what a
 * visitor and a member request, see and can open. Each test hands its special answers to showHome,
 * which stores them, queues the same router for the coming requests and renders the page. The
 * router then picks a reply by URL, falling back to empty lists. The login page is registered up
 * front because the visitor test walks through it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { article, emptyNoticeBar, member, pageOf } from "../../test/fixtures";
import { setUpTestHarness } from "../../test/harness";
import { json, type Reply, text } from "../../test/recordingServer";
import { registerLoginPage } from "../navigation/loginRoute";
import { NavigatorHost, navigation } from "../navigation/navigator";
import { ArticleService } from "../services/articleService";
import { NoticeService } from "../services/noticeService";
import { UserService } from "../services/userService";
import { SpUtil } from "../utils/spUtil";
import { HomePage } from "./HomePage";
import { LoginPage } from "./my/LoginPage";

const { server, toasts } = setUpTestHarness();

beforeAll(() => {
  registerLoginPage(() => <LoginPage />);
});

/**
 * Ids and titles count up together: news(2) gives 新闻100 and 新闻101, so a test can tell by title
 * which rows are drawn.
 */
const news = (count: number, first = 100) =>
  Array.from({ length: count }, (_, i) => ({ ...article, Id: first + i, Title: `新闻${first + i}` }));

interface Answers {
  noticeBar?: Reply;
  banner?: Reply;
  politics?: Reply;
  work?: Reply;
}

/**
 * Read by the router when a request arrives, not when the router is queued, so showHome must set
 * it before rendering.
 */
let answers: Answers = {};

/**
 * The home page's requests run at once, so each is answered by what it asks for, not by its turn. A reply
 * left over from an earlier test routes by the current test's answers.
 */
const route: Reply = (request, response) => {
  const {
    noticeBar = json(emptyNoticeBar),
    banner = json(pageOf([])),
    politics = json(pageOf([])),
    work = json(pageOf([])),
  } = answers;
  // The Chinese category names travel percent-encoded; without decoding, the two category checks
  // below would not match.
  const url = decodeURIComponent(request.url);
  // Whatever matches none of the four checks gets the member record, which is what the page's
  // refresh asks for.
  const reply = url.startsWith("/v1/notice_log")
    ? noticeBar
    : url.includes("method=banner")
      ? banner
      : url.includes("category:时政要闻")
        ? politics
        : url.includes("category:工作动态")
          ? work
          : json(member);
  reply(request, response);
};

/**
 * The recorded URLs are resolved against the server's origin, and the pathname drops the query, so
 * the banner and both news lists all read "/v1/articles".
 */
const paths = () => server.requests.map(({ url }) => new URL(url, server.origin).pathname);

async function showHome(given: Answers = {}) {
  answers = given;
  // Five covers a member's full load: notice bar, banner, two news lists and the member record. A
  // visitor's load takes three.
  server.reply(...Array(5).fill(route));
  render(<NavigatorHost root={<HomePage />} />);
  // Three requests are the least that a load sends, so tests that need a member's further requests
  // wait for those themselves.
  await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(3));
}

describe("HomePage", () => {
  it("for a visitor: no notice-bar request, no badge, the member cards log in on the way, the showroom opens", async () => {
    await showHome();
    await waitFor(() => expect(paths()).toEqual(["/v1/articles", "/v1/articles", "/v1/articles"]));
    expect(document.querySelector(".adm-badge")).toBeNull();
    // Both news lists are empty: only a blank space follows the tabs.
    expect(screen.queryByText("暂无内容")).toBeNull();

    // Back from the login page without logging in: nothing else opens.
    await userEvent.click(screen.getByText("局长信箱"));
    await screen.findByPlaceholderText("请输入手机号");
    act(() => navigation.pop());
    // Depth 0 means the home page stands alone again: leaving the login page did not open the
    // mailbox.
    await waitFor(() => expect(navigation.depth).toBe(0));

    await userEvent.click(screen.getByText("政策咨询"));
    await userEvent.type(await screen.findByPlaceholderText("请输入手机号"), "13800000001");
    await userEvent.type(screen.getByPlaceholderText("请输入密码"), "right");
    await userEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByText("咨询列表")).toBeVisible();
    expect(screen.queryByPlaceholderText("请输入手机号")).toBeNull();
    // A depth of 1 shows that the list took the login page's place instead of being stacked on top
    // of it.
    expect(navigation.depth).toBe(1);
    expect(toasts.slice(0, 2)).toEqual(["请先登录", "请先登录"]);
    act(() => navigation.pop());

    await userEvent.click(screen.getByText("全景展馆"));
    expect(navigation.depth).toBe(1);
  });

  it.each([
    [0, null],
    [1, "1"],
  ])("an unread count of %i shows the badge %s", async (count, shown) => {
    // The uid is stored before the page renders, so the first load already runs as a member's.
    await SpUtil.instance.setUid(34);
    await showHome({
      noticeBar: json({ ...emptyNoticeBar, SystemNotice: count, WorkNotice: 5 }),
    });
    // The member record is requested only after the four start-up fetches have ended, so the
    // unread count is in by now. WorkNotice is 5 in both cases, which proves that it does not feed
    // the badge.
    await waitFor(() => expect(paths()).toContain("/v1/members/34"));
    const badge = document.querySelector(".adm-badge");
    expect(badge?.textContent ?? null).toBe(shown);
  });

  // A failed request is tolerated for the banner but not for a news list, while an unreadable
  // answer blocks the refresh wherever it occurs.
  it.each<[string, Answers, boolean]>([
    ["all four answered", {}, true],
    ["the banner failed", { banner: text("", 500) }, true],
    ["the banner was unreadable", { banner: json({ data: [] }) }, false],
    ["the notice bar was unreadable", { noticeBar: json({ SystemNotice: "1" }) }, false],
    ["a news fetch failed", { work: text("", 500) }, false],
    ["a news page was unreadable", { politics: json(pageOf([{ ...article, Title: 1 }])) }, false],
  ])(
    "refreshes the member's record only when none of the four ended in an error: %s",
    async (_case, answers, refreshed) => {
      await SpUtil.instance.setUid(34);
      // The spies still call the real methods and keep the promises they return. getData runs once
      // per category, so three spies collect four promises.
      const fetches = [
        vi.spyOn(NoticeService.prototype, "getNoticeBar"),
        vi.spyOn(ArticleService.prototype, "getBanner"),
        vi.spyOn(ArticleService.prototype, "getData"),
      ];
      const answered = () => fetches.flatMap((fetch) => fetch.mock.results.map((result) => result.value));
      const refresh = vi.spyOn(UserService.prototype, "getUserInfo");
      await showHome(answers);
      await waitFor(() => expect(answered()).toHaveLength(4));
      // Some cases reject on purpose; allSettled waits for them without failing the test.
      await Promise.allSettled(answered());
      // The page decides as soon as the four have ended, before the next task runs.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      if (refreshed) expect(refresh).toHaveBeenCalledWith(34);
      else expect(refresh).not.toHaveBeenCalled();
    },
  );

  // The page draws one row fewer than it received: 10 items give 9 rows, and a single item gives
  // none but still the link.
  it.each([
    [1, 0],
    [10, 9],
  ])("a news page of %i items shows %i rows and the link to the category", async (count, rows) => {
    await showHome({ politics: json(pageOf(news(count))) });
    const link = await screen.findByText("查看更多");
    expect(screen.queryAllByText(/^新闻/)).toHaveLength(rows);
    // With 10 items the title looked for is 新闻109, the last one, which must be the row left out.
    if (rows > 0) expect(screen.queryByText(`新闻${100 + count - 1}`)).toBeNull();
    await userEvent.click(link);
    expect(navigation.depth).toBe(1);
  });

  it("shows the news of the selected tab and '暂无内容' for an empty one", async () => {
    await showHome({ politics: json(pageOf(news(2))), work: json(pageOf([])) });
    await screen.findByText("新闻100");
    await userEvent.click(screen.getByText("工作动态"));
    expect(screen.queryByText("新闻100")).toBeNull();
    expect(screen.getByText("暂无内容")).toBeInTheDocument();
  });
});
