/*
 * Drives the toast queue on a fake clock and checks what reaches the screen. A spy on the
 * toolkit's `Toast.show` records each display, and `shown` turns those calls back into texts, so a
 * message that is dropped or replaced while waiting leaves no trace there. `NavigatorHost` is
 * mounted because pushing and popping pages changes which messages survive.
 */
import { act, render } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { setUpTestHarness } from "../../test/harness";
import { NavigatorHost, navigation } from "../navigation/navigator";
import { showToast } from "./toast";

setUpTestHarness();

let show: MockInstance<typeof Toast.show>;
/** The texts shown, in order; each is an alert, so screen readers say it too. */
const shown = () =>
  show.mock.calls.map(([props]) => {
    const content = typeof props === "string" ? props : props.content;
    if (!isValidElement<{ role: string; children: string }>(content)) return content;
    expect(content.props.role).toBe("alert");
    return content.props.children;
  });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  show = vi.spyOn(Toast, "show");
  render(<NavigatorHost root={<div />} />);
});
afterEach(async () => {
  // What is still on screen goes before the next test.
  await wait(10_000);
});

describe("toasts", () => {
  it("shows the two messages of one failure one after the other", async () => {
    showToast("网络错误");
    showToast("网络错误：无法连接服务器");
    expect(shown()).toEqual(["网络错误"]);
    await wait(2000);
    expect(shown()).toEqual(["网络错误", "网络错误：无法连接服务器"]);
  });

  it("keeps one message waiting at most: a newer one takes its place, so none comes late", async () => {
    showToast("请输入手机号");
    showToast("账号或密码错误");
    showToast("账号或密码错误");
    await wait(1000);
    showToast("注册成功");
    await wait(1000);
    // The newer message replaced the waiting one at 1000 ms and was shown at 2000 ms, when the
    // first had had its time.
    expect(shown()).toEqual(["请输入手机号", "注册成功"]);
    await wait(4000);
    expect(shown()).toEqual(["请输入手机号", "注册成功"]);
  });

  it("drops what a page still had waiting when it closes, but keeps a message asked for as it closes", async () => {
    act(() => void navigation.push(<div />));
    showToast("请输入手机号");
    showToast("请输入密码");
    // Lets the zero-delay timer run, which marks the waiting message as settled; closing the page
    // then drops it.
    await wait(500);
    act(() => navigation.pop());
    await wait(1500);
    expect(shown()).toEqual(["请输入手机号"]);

    act(() => void navigation.push(<div />));
    showToast("短信验证码已发送");
    await wait(500);
    showToast("修改成功");
    // No timer has run since "修改成功" was asked for, so it is unsettled and moves to the page now on
    // top.
    act(() => navigation.pop(true));
    await wait(1500);
    expect(shown()).toEqual(["请输入手机号", "短信验证码已发送", "修改成功"]);
  });

  it("says a remark for the root page only while no page is open over it and nothing else waits", async () => {
    act(() => void navigation.push(<div />));
    showToast("无更新", { onlyOnRoot: true });
    act(() => navigation.pop());
    expect(shown()).toEqual([]);

    showToast("网络错误");
    showToast("无更新", { onlyOnRoot: true });
    act(() => void navigation.push(<div />));
    await wait(2000);
    expect(shown()).toEqual(["网络错误"]);
    act(() => navigation.pop());

    showToast("无更新", { onlyOnRoot: true });
    act(() => void navigation.push(<div />));
    // Gone at once: the next message does not wait for it.
    showToast("请先登录");
    expect(shown()).toEqual(["网络错误", "无更新", "请先登录"]);
    act(() => navigation.pop());

    showToast("注册成功");
    await wait(2000);
    showToast("短信验证码已发送");
    showToast("无更新", { onlyOnRoot: true });
    await wait(2000);
    // Skips the three texts checked above; the remark is missing because "短信验证码已发送" was already
    // waiting.
    expect(shown().slice(3)).toEqual(["注册成功", "短信验证码已发送"]);
  });
});
