/*
 * Tests the app's shell: the tabs each kind of user gets, the tab that stays selected when the set
 * changes, the workbench dot, the update check and what the splash holds back. Most cases store a
 * login and queue the server's replies, then call startShell and read the tab bar through the
 * helpers it returns. The home page is replaced by a stub that counts its mounts, while the other
 * pages send their requests to the harness's server.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toast, type ToastShowProps } from "antd-mobile";
import type { ReactElement } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyNoticeBar, member } from "../test/fixtures";
import { setUpTestHarness } from "../test/harness";
import { json, type Reply } from "../test/recordingServer";
import { config } from "./config";
import { UserController } from "./controllers/userController";
import { Index } from "./Index";
import { registerLoginPage } from "./navigation/loginRoute";
import { NavigatorHost, navigation } from "./navigation/navigator";
import { LoginPage } from "./pages/my/LoginPage";
import { NoticeService } from "./services/noticeService";
import { SystemUtils } from "./systemUtils";
import { holdScreenForSplash } from "./utils/screenHold";
import { SpUtil } from "./utils/spUtil";
import { showToast } from "./utils/toast";

// The home page has its own requests and tests; here it only tells when it is created.
const homePages = vi.hoisted(() => ({ created: 0 }));
// vi.mock is hoisted above the imports, so its factory cannot lean on them: the counter comes from
// vi.hoisted, and useEffect is imported inside.
vi.mock("./pages/HomePage", async () => {
  const { useEffect } = await import("react");
  return {
    HomePage: () => {
      // The empty dependency list makes this count mounts, not renders.
      useEffect(() => {
        homePages.created++;
      }, []);
      return <div>首页内容</div>;
    },
  };
});

const { server, toasts } = setUpTestHarness();
const user = userEvent.setup();

beforeAll(() => {
  registerLoginPage(() => <LoginPage />);
});
// The counter outlives a test, so it goes back to zero for each.
beforeEach(() => {
  homePages.created = 0;
});

/**
 * Only writes the store. The shell learns of it through refreshInfo, so call this before
 * startShell, or follow it with a refreshInfo.
 */
async function storedLogin(uid: number, userType: number) {
  await SpUtil.instance.setUid(uid);
  await SpUtil.instance.setUserType(userType);
}

/**
 * Only timeouts are faked; promises, dates and intervals go on as usual.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

/** The shell as the app starts it, past its splash. */
async function startShell() {
  // The stored login is read before the first render, so the shell starts with the right tabs.
  await UserController.getState().refreshInfo();
  // The timers must be faked before the render, or the splash would set a real one that advancing
  // cannot reach.
  fakeTimers();
  const view = render(<NavigatorHost root={<Index />} />);
  // The home page is mounted behind the splash from the start, present but not yet visible.
  expect(screen.getByText("首页内容")).not.toBeVisible();
  act(() => vi.advanceTimersByTime(2000));
  // Clicks, typing and waitFor in the tests need real time again.
  vi.useRealTimers();
  // Queried afresh on each call, because the tabs change during a test.
  const items = () => [...view.container.querySelectorAll(".adm-tab-bar-item")];
  return {
    titles: () => items().map((item) => item.textContent),
    selected: () => view.container.querySelector(".adm-tab-bar-item-active")?.textContent,
    // Gives nothing both when the tab is missing and when it has no dot, so a test that expects no
    // dot should check the titles too.
    dotOn: (title: string) =>
      items()
        .find((item) => item.textContent === title)
        ?.querySelector(".adm-badge-dot"),
  };
}

const staffMember = json({ ...member, UserType: 1 });

/** The shell reads the notice bar at times of its own: each request is answered by its resource. */
const answerBy =
  (byResource: Record<string, Reply>, otherwise: Reply): Reply =>
  (request, response) =>
    (byResource[new URL(request.url, server.origin).pathname.split("/")[2]] ?? otherwise)(request, response);

/** Lets the work already started reach the network. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("Index", () => {
  it("gives a visitor four tabs without asking for the notice bar, and creates a tab's page at each selection", async () => {
    const shell = await startShell();
    expect(screen.getByText("首页内容")).toBeVisible();
    expect(shell.titles()).toEqual(["首页", "办事指南", "机构查询", "个人中心"]);
    // Without this pause a request just started would not have arrived, and the count of zero
    // would prove nothing.
    await settle();
    expect(server.requests).toHaveLength(0);

    await user.click(screen.getByText("办事指南"));
    // The guide tab's code loads first; the home page stays until it has come.
    await waitFor(() => expect(screen.queryByText("首页内容")).toBeNull());
    // The guide tab asks for its categories; waited for here, so it cannot reach the next test's server.
    await waitFor(() =>
      expect(server.requests.map((request) => new URL(request.url, server.origin).pathname)).toEqual([
        "/v1/guide",
      ]),
    );
    await user.click(screen.getByText("首页"));
    expect(screen.getByText("首页内容")).toBeVisible();
    // Once at the start and once on coming back: leaving the tab unmounts its page.
    expect(homePages.created).toBe(2);
  });

  // A SystemNotice count of 5 alone gives no dot, while a single MailBox entry is enough.
  it.each([
    [{ ...emptyNoticeBar, SystemNotice: 5 }, false],
    [{ ...emptyNoticeBar, MailBox: 1 }, true],
  ])(
    "gives a stored member type 2 the workbench at position 1; counts %o give the dot: %s",
    async (counts, dot) => {
      await storedLogin(34, 2);
      // The spy still calls the real method, so the request goes out and its promise can be
      // awaited below.
      const noticeBar = vi.spyOn(NoticeService.prototype, "getNoticeBar");
      server.reply(json(counts));
      const shell = await startShell();
      expect(shell.titles()).toEqual(["首页", "工作台", "办事指南", "机构查询", "个人中心"]);
      await waitFor(() => expect(noticeBar).toHaveBeenCalledOnce());
      // Waits for the answer itself; otherwise the case without a dot would pass simply because
      // the counts had not come yet.
      await act(() => noticeBar.mock.results[0].value);
      expect(server.requests.map((request) => request.url)).toEqual([
        "/v1/notice_log?method=noticeBar&user_id=34",
      ]);
      expect(Boolean(shell.dotOn("工作台"))).toBe(dot);
    },
  );

  it("keeps staff logging out on 个人中心 there, though its position moves from 4 to 3", async () => {
    await storedLogin(34, 1);
    // However many times the shell and the personal centre ask.
    server.reply(
      ...Array<Reply>(10).fill(
        answerBy(
          {
            notice_log: json(emptyNoticeBar),
          },
          staffMember,
        ),
      ),
    );
    const shell = await startShell();
    await user.click(screen.getByText("个人中心"));
    await user.click(await screen.findByText("退出登录"));
    expect(await screen.findByText("立即登录")).toBeVisible();
    await waitFor(() => expect(shell.titles()).toEqual(["首页", "办事指南", "机构查询", "个人中心"]));
    expect(shell.selected()).toBe("个人中心");
    // Logging out must clear the store as well, or the next start would bring the staff tabs back.
    expect([await SpUtil.instance.getUid(), await SpUtil.instance.getUserType()]).toEqual([null, null]);
  });

  it("moves staff whose workbench goes away while they are on it to 首页", async () => {
    await storedLogin(34, 1);
    server.reply(
      ...Array<Reply>(10).fill(
        answerBy(
          {
            notice_log: json(emptyNoticeBar),
          },
          json({}),
        ),
      ),
    );
    const shell = await startShell();
    await user.click(screen.getByText("工作台"));
    // The store changes without the shell being told; the refreshInfo that follows carries the new
    // type into its state while the workbench is open.
    await storedLogin(34, 0);
    await act(() => UserController.getState().refreshInfo());
    expect(shell.titles()).toEqual(["首页", "办事指南", "机构查询", "个人中心"]);
    expect(shell.selected()).toBe("首页");
    expect(await screen.findByText("首页内容")).toBeVisible();
  });

  it("keeps an ordinary user who logs in as staff from 个人中心 on 个人中心, now at position 4", async () => {
    const shell = await startShell();
    await user.click(screen.getByText("个人中心"));
    await user.click(await screen.findByText("立即登录"));
    await user.type(screen.getByPlaceholderText("请输入手机号"), "13800000001");
    await user.type(screen.getByPlaceholderText("请输入密码"), "right");
    // The UserType of 1 in this reply is what adds the workbench; it is queued before the click
    // that asks for it.
    server.reply(json({ ...member, UserType: 1 }));
    await user.click(screen.getByRole("button", { name: "登录" }));
    // Depth 0 means the login page has been closed and the shell is on top again, so the tabs are
    // read only after that.
    await waitFor(() => expect(navigation.depth).toBe(0));
    expect(shell.titles()).toEqual(["首页", "工作台", "办事指南", "机构查询", "个人中心"]);
    expect(shell.selected()).toBe("个人中心");
    // The personal centre, still shown, read the member as the login came in.
    await waitFor(() => expect(server.requests.map(({ url }) => url)).toContain("/v1/members/34"));
  });

  it("checks for an update 4 s after it is created", async () => {
    const checkUpdate = vi.spyOn(SystemUtils, "checkUpdate");
    // A request the last test's pages still had on their way takes no answer of this one.
    const version = json({ version: config.appVersion, download_url: `${server.origin}/corvane.apk` });
    // The version offered equals the app's own, which is why 无更新 is expected below.
    server.reply(...Array<Reply>(10).fill(answerBy({ app_version: version }, json({}))));
    await UserController.getState().refreshInfo();
    fakeTimers();
    render(<NavigatorHost root={<Index />} />);
    // Stopping at 3999 ms and then adding 1 pins the delay to exactly 4000 ms.
    act(() => vi.advanceTimersByTime(3999));
    expect(checkUpdate).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The check's code and its answer come over real I/O, which a busy machine makes slow.
    await vi.waitFor(() => expect(checkUpdate).toHaveBeenCalledOnce(), { timeout: 5000 });
    // Timeouts are still faked here, so this uses vitest's own waitFor, which works with its fake
    // timers.
    await vi.waitFor(() => expect(toasts).toEqual(["无更新"]), { timeout: 5000 });
    // The pages send requests of their own, so only those for the version are compared.
    const asked = server.requests.map((request) => request.url).filter((url) => url.includes("app_version"));
    expect(asked).toEqual(["/v1/app_version/1"]);
  });

  it("keeps what the page behind the splash says or opens until the splash is gone", async () => {
    const show = vi.spyOn(Toast, "show");
    fakeTimers();
    render(<NavigatorHost root={<Index />} />);
    // Given a value first because the real promise is assigned inside the act callback; it is
    // awaited at the end, once the page has been popped.
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      showToast("该账号不存在");
      opened = navigation.push(<LoginPage />);
    });
    // One millisecond short of the splash's 2000 neither the message nor the page may have come
    // through; the next one releases both.
    act(() => vi.advanceTimersByTime(1999));
    expect(show).not.toHaveBeenCalled();
    expect(navigation.depth).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    // The toast's content is a React element, so its props are compared, the alert role included.
    const alerts = show.mock.calls.map(([props]) => (props as ToastShowProps).content as ReactElement);
    expect(alerts.map((alert) => alert.props)).toEqual([{ role: "alert", children: "该账号不存在" }]);
    expect(navigation.depth).toBe(1);
    expect(screen.getByPlaceholderText("请输入手机号")).toBeVisible();
    // The navigator is shared by the tests in this file, so the page opened here is closed again.
    act(() => navigation.pop());
    await opened;
  });

  it("keeps a message asked for at start-up, before the shell is drawn, until the splash is gone", () => {
    const show = vi.spyOn(Toast, "show");
    fakeTimers();
    // Here the hold begins before anything is rendered, unlike in the test above. The message must
    // then appear once, 2000 ms after the render, and not be lost or repeated when the shell takes
    // over.
    holdScreenForSplash();
    showToast("网络错误");
    render(<NavigatorHost root={<Index />} />);
    act(() => vi.advanceTimersByTime(1999));
    expect(show).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("reads the workbench dot again when a staff member comes back from logging in", async () => {
    const shell = await startShell();
    await user.click(screen.getByText("个人中心"));
    await user.click(await screen.findByText("立即登录"));
    await user.type(screen.getByPlaceholderText("请输入手机号"), "13800000001");
    await user.type(screen.getByPlaceholderText("请输入密码"), "right");
    // answerBy goes by the third piece of the split path: "/v1/notice_log" gives "", "v1" and
    // "notice_log". Every other request, the login included, gets the staff member.
    const route = answerBy(
      {
        notice_log: json({ ...emptyNoticeBar, Consult: 2 }),
      },
      staffMember,
    );
    // Ten copies, because the number and order of requests after a login are not fixed.
    server.reply(...Array<Reply>(10).fill(route));
    await user.click(screen.getByRole("button", { name: "登录" }));
    // A visitor has no workbench and never asks for the notice bar, so the dot can only come from
    // a read made after the login.
    await waitFor(() => expect(shell.dotOn("工作台")).toBeTruthy());
  });
});
