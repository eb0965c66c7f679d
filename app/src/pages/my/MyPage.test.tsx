/*
 * Renders the personal centre, the password change and the account closing inside a
 * `NavigatorHost` and drives them as a person would, by visible text, against a recording server.
 * A test queues its replies before the action that triggers the requests, and the replies are used
 * up in the order the requests arrive. What happened is then read from the recorded URLs, the
 * toasts, the navigation depth and the stored uid. The server, the toast list and the navigation
 * are shared by the whole document of tests, so the exact comparisons depend on what was queued
 * and cleared before.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { member } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { held, json } from "../../../test/recordingServer";
import { config } from "../../config";
import { UserController } from "../../controllers/userController";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { SpUtil } from "../../utils/spUtil";
import { ChangePassword } from "./ChangePassword";
import { MyPage } from "./MyPage";

/**
 * Many assertions compare these lists as a whole, so they hold only when both are empty as a test
 * begins.
 */
const { server, toasts } = setUpTestHarness();
// Dialogs take no pointer events while they animate in; a person would wait for that.
const user = userEvent.setup({ pointerEventsCheck: 0 });

/**
 * A function rather than a value, so that each poll of a `waitFor` reads the requests recorded so
 * far.
 */
const urls = () => server.requests.map((request) => request.url);

/**
 * Has to be awaited before the render, so that the page finds the uid at once and asks for that
 * member's record.
 */
async function loggedIn(uid: number) {
  await SpUtil.instance.setUid(uid);
  await SpUtil.instance.setUserType(0);
}

describe("MyPage", () => {
  it("a visitor is asked to log in for the rows, except the version check, which runs", async () => {
    render(<NavigatorHost root={<MyPage />} />);
    expect(await screen.findByText("立即登录")).toBeVisible();
    expect(screen.queryByText("退出登录")).toBeNull();
    expect(screen.getByText(`当前版本：${config.appVersion}`)).toBeVisible();
    await user.click(screen.getByText("我的收藏"));
    expect(toasts).toEqual(["请先登录"]);
    // Depth 0 shows that no page was pushed: the visitor got the toast instead of the collection.
    expect(navigation.depth).toBe(0);

    // The server names the very version that is running, so the check ends in "无更新" and offers no
    // download.
    server.reply(json({ version: config.appVersion, download_url: `${server.origin}/corvane.apk` }));
    await user.click(screen.getByText("检测新版本"));
    await waitFor(() => expect(toasts).toEqual(["请先登录", "无更新"]));
    // The version check is the only request, which also proves that a visitor's page asks for no
    // member record.
    expect(urls()).toEqual(["/v1/app_version/1"]);
  });

  // The columns are UserType, Verify, the label and whether "已认证" shows. Type 2 stands for the
  // fallback: only type 1 gives "单位用户".
  it.each([
    [1, 1, "单位用户", true],
    [2, 0, "普通用户", false],
  ])("a member of UserType %i with Verify %i is labelled %s", async (userType, verify, label, certified) => {
    await loggedIn(34);
    // Holding the answer back keeps the page in the state between login and record: the logout is
    // already there, while the label is still the fallback and no badge shows.
    const answer = held(json({ ...member, UserType: userType, Verify: verify }));
    server.reply(answer.reply);
    render(<NavigatorHost root={<MyPage />} />);
    expect(await screen.findByText("退出登录")).toBeVisible();
    expect(screen.getByText("普通用户")).toBeVisible();
    expect(screen.queryByText("已认证")).toBeNull();

    answer.release();
    expect(await screen.findByText("林晓")).toBeVisible();
    expect(screen.getByText(label)).toBeVisible();
    // `queryByText` gives null for a missing badge, so the comparison turns presence into a
    // boolean to match the row's `certified`.
    expect(screen.queryByText("已认证") !== null).toBe(certified);
    expect(screen.queryByText("温馨提示")).toBeNull();
    expect(urls()).toEqual(["/v1/members/34"]);
  });

  it("warns about the default password; the dialog stays beneath the password change and is there on return", async () => {
    await loggedIn(34);
    // The first reply serves the personal centre, the second the password page, which fetches the
    // same member itself when opened from the profile. Only the first carries the default digest.
    server.reply(json({ ...member, Password: config.defaultPasswordDigest }), json(member));
    render(<NavigatorHost root={<MyPage />} />);
    const warning = await screen.findByText("当前密码过于简单！为了保障您的账号安全，请尽快修改密码！");
    expect(screen.getByText("温馨提示")).toBeInTheDocument();

    await user.click(screen.getByText("立即修改"));
    expect(await screen.findByPlaceholderText("请输入新密码")).toBeVisible();
    // Opened from the profile, the form has no field for the mobile.
    expect(screen.queryByPlaceholderText("请输入手机号")).toBeNull();
    expect(warning).not.toBeVisible();
    await waitFor(() => expect(urls()).toEqual(["/v1/members/34", "/v1/members/34"]));

    // Popping without a result counts as an unchanged password, so no third fetch follows and the
    // warning is still up.
    act(() => navigation.pop());
    await waitFor(() => expect(warning).toBeVisible());
    await user.click(screen.getByText("忽略"));
    // The title is expected to be hidden, not removed: `toBeVisible` needs an element and would
    // throw on null.
    await waitFor(() => expect(screen.queryByText("温馨提示")).not.toBeVisible());
  });

  it("drops the warning once the password was changed from it, as the record fetched again says", async () => {
    await loggedIn(34);
    // Three replies for three fetches: the personal centre, the password page, and the personal
    // centre again after the change.
    server.reply(json({ ...member, Password: config.defaultPasswordDigest }), json(member), json(member));
    render(<NavigatorHost root={<MyPage />} />);
    await screen.findByText("温馨提示");
    await user.click(screen.getByText("立即修改"));
    await screen.findByPlaceholderText("请输入新密码");
    // The password page's fetch must have taken the second reply before the pop, so that the third
    // is left for the refetch.
    await waitFor(() => expect(urls()).toHaveLength(2));
    // `true` is the result of a successful change; it makes the personal centre fetch the record
    // again, and the ordinary password in it takes the warning down.
    act(() => navigation.pop(true));
    await waitFor(() => expect(urls()).toEqual(["/v1/members/34", "/v1/members/34", "/v1/members/34"]));
    await waitFor(() => expect(screen.queryByText("温馨提示")).not.toBeVisible());
  });
});

describe("ChangePassword", () => {
  it("resets a forgotten password: an empty one is refused unsent, and 提交 takes no second press while it runs", async () => {
    render(<NavigatorHost root={<div />} />);
    // The starting value makes the later check for `true` fail if the push never hands over its
    // promise.
    let closed: Promise<unknown> = Promise.resolve("never opened");
    act(() => {
      closed = navigation.push(<ChangePassword fromProfile={false} />);
    });
    await user.type(screen.getByPlaceholderText("请输入手机号"), "13800000001");
    server.reply(json(200));
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    const submit = await screen.findByRole("button", { name: "提交" });
    await user.type(screen.getByPlaceholderText("请输入短信验证码"), "123456");
    // Both password fields are still empty, so the form's checks stop here and the request count
    // stays at the one that sent the code.
    await user.click(submit);
    expect(toasts).toEqual(["短信验证码已发送", "请输入密码"]);
    expect(server.requests).toHaveLength(1);

    await user.type(screen.getByPlaceholderText("请输入新密码"), "new-pw");
    await user.type(screen.getByPlaceholderText("请再次输入新密码"), "new-pw");
    // With the verification held, the submit stays in flight long enough to try a second press.
    const verified = held(json(200));
    server.reply(verified.reply, json(200));
    await user.click(submit);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(submit).toBeDisabled();
    await user.click(submit);
    verified.release();
    expect(await closed).toBe(true);
    // The first request, which sent the code, is cut off. One verification and one change remain,
    // so the second press added nothing.
    expect(
      urls()
        .slice(1)
        .map((url) => url.split("?")[0]),
    ).toEqual(["/v1/aliyun", "/v1/members/13800000001"]);
    expect(toasts.at(-1)).toBe("修改成功");
  });

  it("a refused change is sent again with the code accepted before, not checked a second time", async () => {
    render(<NavigatorHost root={<div />} />);
    act(() => {
      void navigation.push(<ChangePassword fromProfile={false} />);
    });
    await user.type(screen.getByPlaceholderText("请输入手机号"), "13800000001");
    server.reply(json(200));
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    await user.type(screen.getByPlaceholderText("请输入新密码"), "new-pw");
    await user.type(screen.getByPlaceholderText("请再次输入新密码"), "new-pw");
    await user.type(screen.getByPlaceholderText("请输入短信验证码"), "123456");
    // In order: the code is accepted, the change is refused, the repeated change succeeds. A
    // second verification would take the last 200 and show up as an extra "/v1/aliyun" below.
    server.reply(json(200), json(403), json(200));
    await user.click(await screen.findByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts.at(-1)).toBe("修改失败"));
    await user.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts.at(-1)).toBe("修改成功"));
    expect(urls().map((url) => url.split("?")[0])).toEqual([
      "/v1/aliyun",
      "/v1/aliyun",
      "/v1/members/13800000001",
      "/v1/members/13800000001",
    ]);
  });

  it("lets an accepted code go after nine minutes, as the backend's verification ends, and asks for a new one", async () => {
    const start = Date.now();
    render(<NavigatorHost root={<div />} />);
    act(() => {
      void navigation.push(<ChangePassword fromProfile={false} />);
    });
    await user.type(screen.getByPlaceholderText("请输入手机号"), "13800000001");
    server.reply(json(200));
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    await user.type(screen.getByPlaceholderText("请输入新密码"), "new-pw");
    await user.type(screen.getByPlaceholderText("请再次输入新密码"), "new-pw");
    await user.type(screen.getByPlaceholderText("请输入短信验证码"), "123456");
    server.reply(json(200), json(403));
    await user.click(await screen.findByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts.at(-1)).toBe("修改失败"));
    // Ten minutes after `start` is past the nine-minute limit even though the code was accepted
    // slightly later than `start`. Only `Date.now` is replaced, so real timers keep running for
    // `waitFor`.
    vi.spyOn(Date, "now").mockReturnValue(start + 10 * 60 * 1000);
    await user.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts.at(-1)).toBe("验证码已过期，请重新获取"));
    expect(await screen.findByRole("button", { name: "发送验证码" })).toBeVisible();
    expect(screen.getByPlaceholderText("请输入短信验证码")).toHaveValue("");
    // Sending the code, verifying it and the refused change make three; the press after the expiry
    // sends nothing.
    expect(server.requests).toHaveLength(3);
  });

  describe("注销账号", () => {
    /** The logged-in member's personal centre, on the account-closing page with a code sent to the own mobile. */
    async function onCloseAccount() {
      await loggedIn(34);
      await UserController.getState().refreshInfo();
      // The personal centre's record, then the account page's.
      server.reply(json(member), json(member));
      render(<NavigatorHost root={<MyPage />} />);
      await user.click(await screen.findByRole("button", { name: "注销账号" }));
      expect(await screen.findByText(/验证码将发送到您的手机号码 138\*\*\*\*0001/)).toBeVisible();
      server.reply(json(200));
      await user.click(screen.getByRole("button", { name: "发送验证码" }));
      await screen.findByRole("button", { name: "确认注销" });
      await user.type(screen.getByPlaceholderText("请输入短信验证码"), "123456");
      // Both arrays are emptied in place because the harness and the tests hold the same objects.
      // From here on they record only the closing itself.
      server.requests.length = 0;
      toasts.length = 0;
    }

    it("verifies the code, asks once more, closes the account and shows the personal centre logged out", async () => {
      await onCloseAccount();
      // The first 200 accepts the code, the second answers the DELETE.
      server.reply(json(200), json(200));
      await user.click(screen.getByRole("button", { name: "确认注销" }));
      await user.click(await screen.findByRole("button", { name: "确定注销" }));
      expect(await screen.findByText("立即登录")).toBeVisible();
      expect(urls()).toEqual([
        "/v1/aliyun?method=verifyCode&mobile=13800000001&code=123456",
        "/v1/members/34",
      ]);
      expect(server.requests[1].method).toBe("DELETE");
      expect(toasts).toEqual(["账号已注销"]);
      expect(await SpUtil.instance.getUid()).toBeNull();
      expect(navigation.depth).toBe(0);
    });

    // `asked` tells whether the second confirmation appears: a wrong code (500) ends the attempt
    // before it, while a refusal (403) comes only after it.
    it.each([
      ["a wrong code", [json(500)], false, "验证码错误"],
      ["a refusal", [json(200), json(403)], true, "注销失败"],
    ])("keeps the account and the login after %s", async (_, replies, asked, toast) => {
      await onCloseAccount();
      server.reply(...replies);
      await user.click(screen.getByRole("button", { name: "确认注销" }));
      if (asked) await user.click(await screen.findByRole("button", { name: "确定注销" }));
      await waitFor(() => expect(toasts).toEqual([toast]));
      expect(await SpUtil.instance.getUid()).toBe(34);
      // Depth 1 means the account-closing page is still open, so the member can try again.
      expect(navigation.depth).toBe(1);
    });

    it("sends nothing when the member thinks better of it", async () => {
      await onCloseAccount();
      // One reply is enough, since the code is verified before the question and cancelling must
      // not lead to a DELETE.
      server.reply(json(200));
      await user.click(screen.getByRole("button", { name: "确认注销" }));
      await user.click(await screen.findByRole("button", { name: "取消" }));
      await waitFor(() => expect(screen.queryByText("确定注销")).toBeNull());
      expect(urls()).toEqual(["/v1/aliyun?method=verifyCode&mobile=13800000001&code=123456"]);
      expect(await SpUtil.instance.getUid()).toBe(34);
    });
  });
});
