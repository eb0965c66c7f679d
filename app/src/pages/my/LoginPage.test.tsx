/*
 * Drives the login page through its real inputs and buttons against a recording server. A test
 * queues replies, presses buttons, then compares three things: the requests sent, the toasts
 * shown, and whether the page is still on the navigator or closed with true. Replies are used in
 * the order queued, and the lists of requests and toasts grow until a test empties them, so the
 * helpers clear them where only the later steps matter.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { held, json, type Reply, text } from "../../../test/recordingServer";
import { UserController } from "../../controllers/userController";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { SpUtil } from "../../utils/spUtil";
import { LoginPage } from "./LoginPage";

/**
 * `server` and `toasts` are shared by the tests below; helpers empty the arrays in place, because
 * these same objects are the ones being recorded into.
 */
const { server, toasts } = setUpTestHarness();
const user = userEvent.setup();

// The user store is a module-level object that outlives a test, so it is refreshed before each
// one; a login in one test must not show in the next.
beforeEach(async () => {
  await UserController.getState().refreshInfo();
});

const urls = () => server.requests.map((request) => request.url);
const input = (label: string) => screen.getByPlaceholderText(label);

/**
 * Clears first, so a value typed earlier is replaced and not extended; an empty `value` just
 * leaves the input empty.
 */
async function fill(label: string, value: string) {
  await user.clear(input(label));
  if (value !== "") await user.type(input(label), value);
}

/** The login page on top of an empty root; the promise gives the result it closes with. */
function openLoginPage(): Promise<unknown> {
  render(<NavigatorHost root={<div />} />);
  // A start value that no test expects: if the push did not run, a test awaiting true would fail
  // with this text.
  let closed: Promise<unknown> = Promise.resolve("never opened");
  // The braces matter: returning the push promise would make this an asynchronous act, which waits
  // for a page that closes only later.
  act(() => {
    closed = navigation.push(<LoginPage />);
  });
  return closed;
}

/** On the sign-up tab, with a code sent to `mobile`. */
async function codeSentTo(mobile: string) {
  // The tab and the submit button share this label, but the button is not there yet, so the text
  // matches the tab alone.
  await user.click(screen.getByText("注册"));
  await user.click(screen.getByRole("checkbox", { name: "我已阅读并同意" }));
  await fill("请输入手机号", mobile);
  server.reply(json(200));
  await user.click(screen.getByRole("button", { name: "发送验证码" }));
  // The sign-up button takes the place of the send button only once the code is sent, so finding
  // it also waits for the answer.
  await screen.findByRole("button", { name: "注册" });
  expect(toasts).toEqual(["短信验证码已发送"]);
  // Emptied so that the tests count only what follows the sending of the code.
  toasts.length = 0;
  server.requests.length = 0;
}

/**
 * A sign-up that passes the checks made on the page; each refusal case overrides just the fields
 * it is about.
 */
const typed = { name: "林晓", mobile: "13800000001", password: "pw-1", repeated: "pw-1", code: "123456" };

/**
 * Types the mobile again too, so a test can change the number after the code was sent to another
 * one.
 */
async function fillSignUp(fields: typeof typed) {
  await fill("请输入姓名", fields.name);
  await fill("请输入手机号", fields.mobile);
  await fill("请输入密码", fields.password);
  await fill("请再次输入密码", fields.repeated);
  await fill("请输入短信验证码", fields.code);
}

describe("LoginPage", () => {
  it("shares the mobile and password inputs between the tabs; Enter on the mobile moves to the password", async () => {
    void openLoginPage();
    await user.type(input("请输入手机号"), "13800000001{Enter}");
    expect(input("请输入密码")).toHaveFocus();
    // Goes to whatever has the focus, so this text lands in the password input only because Enter
    // moved there.
    await user.keyboard("secret");
    expect(input("请输入手机号")).toHaveAttribute("type", "tel");
    expect(input("请输入密码")).toHaveAttribute("type", "password");
    await user.click(screen.getByText("注册"));
    // The first tab's inputs are gone by now; the values survive because the page holds them, not
    // the inputs.
    expect(input("请输入手机号")).toHaveValue("13800000001");
    expect(input("请输入密码")).toHaveValue("secret");
    expect(input("请输入短信验证码")).toHaveAttribute("inputmode", "tel");
  });

  it("checks the login inputs, and a refused login leaves the page open with what was typed", async () => {
    void openLoginPage();
    await user.click(screen.getByRole("button", { name: "登录" }));
    await fill("请输入手机号", "13800000001");
    await user.click(screen.getByRole("button", { name: "登录" }));
    // One toast for each press: the first finds both inputs empty but names only the mobile, the
    // second finds only the password missing.
    expect(toasts).toEqual(["请输入手机号", "请输入密码"]);
    expect(server.requests).toHaveLength(0);

    await fill("请输入密码", "wrong");
    // A refused login still comes as a member record, marked by Id 0.
    server.reply(json({ ...member, Id: 0 }));
    await user.click(screen.getByRole("button", { name: "登录" }));
    await waitFor(() => expect(toasts).toContain("账号或密码错误"));
    expect(navigation.depth).toBe(1);
    expect(input("请输入手机号")).toHaveValue("13800000001");
    expect(input("请输入密码")).toHaveValue("wrong");
  });

  it("asks for an SMS code when the backend wants one, and logs in with it; a code serves one try", async () => {
    const closed = openLoginPage();
    await fill("请输入手机号", "13800000001");
    await fill("请输入密码", "right");
    // Id -1 is the answer that asks for an SMS code, as opposed to 0 for a wrong password.
    server.reply(json({ ...member, Id: -1 }));
    await user.click(screen.getByRole("button", { name: "登录" }));
    await waitFor(() => expect(toasts).toEqual(["登录失败次数较多，请获取短信验证码后登录"]));
    expect(navigation.depth).toBe(1);
    // The login button is hidden until a code is sent, since the SMS step now decides when it
    // shows.
    expect(screen.queryByRole("button", { name: "登录" })).toBeNull();

    // Sends and types a code, then empties both lists, so that the expectations see only the login
    // press that follows.
    const withCode = async (code: string) => {
      server.reply(json(200));
      await user.click(screen.getByRole("button", { name: "发送验证码" }));
      await fill("请输入短信验证码", code);
      server.requests.length = 0;
      toasts.length = 0;
    };
    await withCode("111111");
    // Two replies for one press: the code is accepted, then the password is refused.
    server.reply(json(200), json({ ...member, Id: 0 }));
    await user.click(await screen.findByRole("button", { name: "登录" }));
    await waitFor(() => expect(toasts).toEqual(["账号或密码错误"]));
    // The code is checked before the login, and the password travels as 32 hex digits, not as the
    // text typed.
    expect(urls()).toEqual([
      "/v1/aliyun?method=verifyCode&mobile=13800000001&code=111111",
      expect.stringMatching(/^\/v1\/members\?method=login&mobile=13800000001&password=[0-9a-f]{32}$/),
    ]);
    // The code was used up by the wrong password: another is to be sent.
    expect(input("请输入短信验证码")).toHaveValue("");
    await withCode("222222");
    server.reply(json(200), json(member));
    await user.click(await screen.findByRole("button", { name: "登录" }));
    expect(await closed).toBe(true);
    // The second try checks its own new code and does not rely on the first one's acceptance.
    expect(urls()[0]).toBe("/v1/aliyun?method=verifyCode&mobile=13800000001&code=222222");
  });

  it("a login as staff moves the member type, then closes with true; 登录 takes no second press meanwhile", async () => {
    const closed = openLoginPage();
    await fill("请输入手机号", "13800000001");
    await fill("请输入密码", "right");
    // Held back so that the page can be examined while the login is still under way.
    const answer = held(json({ ...member, UserType: 1 }));
    server.reply(answer.reply);
    const logIn = screen.getByRole("button", { name: "登录" });
    await user.click(logIn);
    // Waits until the request is out; before that the disabled button would prove nothing about a
    // login in progress.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(logIn).toBeDisabled();
    await user.click(logIn);
    answer.release();
    expect(await closed).toBe(true);
    expect(server.requests).toHaveLength(1);
    // The store has taken the type from the login answer by the time the page is closed.
    expect(UserController.getState().userType).toBe(1);
  });

  // The last column is the button expected afterwards: 注册 when the step has moved on, 发送验证码 when
  // the code can be asked for again. Only the JSON number 200 counts as sent; the same digits as
  // text do not.
  it.each([
    ["the send-code answer 200", json(200), "短信验证码已发送", "注册"],
    ["200 as text", text("200"), "网络繁忙，稍后重试", "发送验证码"],
    ["a send refused as too soon (429)", json(429), "验证码发送太频繁，请稍后再试", "发送验证码"],
    ["no answer", text("down", 503), "网络错误，稍后再试", "发送验证码"],
  ])("judges %s", async (_case, reply, toast, button) => {
    void openLoginPage();
    await user.click(screen.getByText("注册"));
    await user.click(screen.getByRole("checkbox", { name: "我已阅读并同意" }));
    // Pressed with no mobile typed: the single URL expected at the end shows that this press sent
    // nothing.
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    expect(toasts).toEqual(["请输入手机号"]);
    await fill("请输入手机号", "13800000001");
    server.reply(reply);
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    await waitFor(() => expect(toasts.at(-1)).toBe(toast));
    expect(urls()).toEqual(["/v1/aliyun?method=sendCode&mobile=13800000001"]);
    expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
  });

  // The tuple type is spelled out because the reply lists differ in length. An empty list means
  // the page refuses by itself; one reply means the code check was reached. Two empty passwords
  // are equal, so they are reported as missing and not as differing.
  it.each<[string, Partial<typeof typed>, Reply[], string]>([
    [
      "an empty name first, even when all is empty",
      { name: "", mobile: "", password: "", repeated: "", code: "" },
      [],
      "请输入姓名!",
    ],
    ["an empty mobile", { mobile: "" }, [], "请输入手机号!"],
    ["differing passwords", { repeated: "pw-2" }, [], "两次输入密码不一致"],
    ["two empty passwords", { password: "", repeated: "" }, [], "请输入密码"],
    ["an empty code", { code: "" }, [], "请输入短信验证码!"],
    ["a wrong code", {}, [json(500)], "验证码错误"],
    ["no answer to the code", {}, [text("down", 503)], "网络错误，稍后再试"],
  ])("refuses a sign-up with %s", async (_case, change, replies, toast) => {
    void openLoginPage();
    await codeSentTo("13800000001");
    await fillSignUp({ ...typed, ...change });
    server.reply(...replies);
    await user.click(screen.getByRole("button", { name: "注册" }));
    await waitFor(() => expect(toasts.at(-1)).toBe(toast));
    // As many requests as replies: 0 for the checks on the page, 1 when the code is refused, so
    // the sign-up itself is never sent.
    expect(server.requests).toHaveLength(replies.length);
    expect(navigation.depth).toBe(1);
  });

  it("after the code was sent, verifies and signs up the number now typed, then closes with true", async () => {
    const closed = openLoginPage();
    await codeSentTo("13800000001");
    // The code went to 13800000001, but the check and the sign-up must both carry 13900000002.
    await fillSignUp({ ...typed, mobile: "13900000002" });
    server.reply(json(200), json({ ...member, Id: 35, Mobile: "13900000002" }));
    await user.click(screen.getByRole("button", { name: "注册" }));
    expect(await closed).toBe(true);
    expect(urls()).toEqual(["/v1/aliyun?method=verifyCode&mobile=13900000002&code=123456", "/v1/members"]);
    // Only the first two form fields are compared, and their order counts.
    expect((await server.requests[1].form()).slice(0, 2)).toEqual([
      ["Mobile", "13900000002"],
      ["Realname", "林晓"],
    ]);
    expect(toasts).toEqual(["注册成功"]);
    expect(await SpUtil.instance.getUid()).toBe(35);
  });

  it("keeps an accepted code for its number: a refused sign-up is sent again without a second check", async () => {
    const closed = openLoginPage();
    await codeSentTo("13800000001");
    await fillSignUp(typed);
    // The code is accepted but the sign-up is refused with Id 0, so the page stays open with a
    // verified number.
    server.reply(json(200), json({ ...member, Id: 0 }));
    await user.click(screen.getByRole("button", { name: "注册" }));
    await waitFor(() => expect(toasts).toEqual(["注册失败,该账号已注册"]));
    // One reply is enough now, because the second press skips the code check.
    server.reply(json({ ...member, Id: 35 }));
    await user.click(screen.getByRole("button", { name: "注册" }));
    expect(await closed).toBe(true);
    // Cuts off the code so that only the call and its number are compared; "/v1/members" has no
    // such part and stays whole.
    expect(urls().map((url) => url.split("&code")[0])).toEqual([
      "/v1/aliyun?method=verifyCode&mobile=13800000001",
      "/v1/members",
      "/v1/members",
    ]);
  });

  it("sends nothing for a sign-up until the consent is ticked, and shows both texts it names", async () => {
    void openLoginPage();
    await user.click(screen.getByText("注册"));
    await fill("请输入手机号", "13800000001");
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    expect(toasts).toEqual(["请先阅读并同意《用户协议》和《隐私政策》"]);
    expect(server.requests).toHaveLength(0);

    // Ticked, a code goes out; unticked again, "注册" sends nothing either.
    const consent = screen.getByRole("checkbox", { name: "我已阅读并同意" });
    await user.click(consent);
    server.reply(json(200));
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    await screen.findByRole("button", { name: "注册" });
    // Unticked after the code went out: the consent must hold at the moment of signing up, not
    // just when the code was asked for.
    await user.click(consent);
    await fillSignUp(typed);
    server.requests.length = 0;
    await user.click(screen.getByRole("button", { name: "注册" }));
    expect(toasts.at(-1)).toBe("请先阅读并同意《用户协议》和《隐私政策》");
    expect(server.requests).toHaveLength(0);

    for (const [title, page] of [
      ["用户协议", "agreement"],
      ["隐私政策", "privacy"],
    ]) {
      await user.click(screen.getByRole("button", { name: `《${title}》` }));
      expect(await screen.findByTitle(title)).toHaveAttribute(
        "src",
        expect.stringMatching(new RegExp(`/v1/legal/${page}$`)),
      );
      // Back to the login page, where the next title is to be pressed; act lets React finish the
      // change first.
      act(() => navigation.pop());
    }
  });
});
