/*
 * Follows a push from the handlers that `initJpush` registers to the banner and the navigation
 * stack. `startPush` captures those handlers and renders the app, and the tests then call them
 * directly in place of the server or the service worker. `navigation.depth` tells how many panels
 * were opened. `UserController` is state shared between tests, so those that change `userType` put
 * it back to 0.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setUpTestHarness } from "../test/harness";
import { PushBanner } from "./components/PushBanner";
import { UserController } from "./controllers/userController";
import { NavigatorHost, navigation } from "./navigation/navigator";
import { type PushEvent, type PushHandlers, pushClient } from "./platform/pushClient";
import { gotoDynamicPage, initJpush } from "./pushSetup";
import { closePushBanner } from "./utils/pushBanner";

setUpTestHarness();

/**
 * The status element stays in the page when no banner shows, so a closed banner is tested as
 * empty, not as absent.
 */
const banner = () => screen.getByRole("status", { name: "新消息" });

const letter: PushEvent = { id: "a", kind: "letter", title: "局长信箱转办", body: "关于社区服务站的建议" };
const answer: PushEvent = { id: "b", kind: "consult", title: "在线咨询", body: "您好，报到期限为30天。" };

/** The handlers start-up gives the push client, the app shown with its banner (a visitor: no alias asked). */
async function startPush(): Promise<PushHandlers> {
  // The spy still calls the real method; it only records the handlers passed in.
  const given = vi.spyOn(pushClient, "addEventHandler");
  await initJpush();
  render(
    <>
      <NavigatorHost root={<div>首页内容</div>} />
      <PushBanner />
    </>,
  );
  return given.mock.calls[0][0];
}

describe("gotoDynamicPage", () => {
  // Two calls push two panels for a non-zero type, since a repeated call is not merged with the
  // first; type 0 gets none.
  it.each([
    { who: "a visitor", userType: 0, panels: 0 },
    { who: "a unit user", userType: 1, panels: 2 },
    { who: "any other non-zero type", userType: 2, panels: 2 },
  ])(
    "after two notifications, $who has $panels working panels on the stack",
    async ({ userType, panels }) => {
      UserController.setState({ userType });
      await act(async () => {
        gotoDynamicPage();
        gotoDynamicPage();
      });
      expect(navigation.depth).toBe(panels);
      UserController.setState({ userType: 0 });
    },
  );
});

describe("a push while the app is open", () => {
  // The two rows differ in both user type and event kind: a letter leads staff to 工作台, a consult
  // answer leads a type 0 user to 咨询列表.
  it.each([
    { who: "staff", userType: 1, event: letter, opens: "工作台" },
    { who: "a member told of an answer", userType: 0, event: answer, opens: "咨询列表" },
  ])("shows $who a banner with its title; a tap opens where it leads", async ({ userType, event, opens }) => {
    UserController.setState({ userType });
    const handlers = await startPush();
    act(() => handlers.onReceiveNotification(event));
    expect(banner()).toHaveTextContent(`${event.title}${event.body}`);
    // Nothing opens by itself.
    expect(navigation.depth).toBe(0);
    // The pattern is anchored to the title, which tells the banner's own button from 关闭.
    await userEvent.click(screen.getByRole("button", { name: new RegExp(`^${event.title}`) }));
    expect(await screen.findByText(opens)).toBeVisible();
    expect(navigation.depth).toBe(1);
    expect(banner()).toBeEmptyDOMElement();
    UserController.setState({ userType: 0 });
  });

  it("shows the newer of two, closes on 关闭 without opening anything, and goes by itself after 6 s", async () => {
    UserController.setState({ userType: 1 });
    const handlers = await startPush();
    act(() => {
      handlers.onReceiveNotification(letter);
      // Only the id and body differ from the first letter, so the body is what proves which one is
      // showing.
      handlers.onReceiveNotification({ ...letter, id: "c", body: "第二封信" });
    });
    expect(banner()).toHaveTextContent("第二封信");
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(banner()).toBeEmptyDOMElement();
    expect(navigation.depth).toBe(0);

    // The clock is faked after the click, which `userEvent` handles with real timers, and before
    // the next banner, so that its closing timer runs on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => handlers.onReceiveMessage(letter));
    // At 5999 ms the banner is still there; one more millisecond makes 6000 and it is gone.
    act(() => vi.advanceTimersByTime(5999));
    expect(banner()).toHaveTextContent(letter.title);
    act(() => vi.advanceTimersByTime(1));
    expect(banner()).toBeEmptyDOMElement();
    UserController.setState({ userType: 0 });
  });

  it("a notification tapped in the phone's list opens the working panel at once, without a banner", async () => {
    UserController.setState({ userType: 1 });
    const handlers = await startPush();
    // The async `act` lets the updates the tap sets off settle before the depth is read.
    await act(async () => handlers.onOpenNotification(letter));
    expect(navigation.depth).toBe(1);
    expect(banner()).toBeEmptyDOMElement();
    act(() => closePushBanner());
    UserController.setState({ userType: 0 });
  });
});
