/*
 * Walks the letter page from the phone check to a sent letter by typing and pressing as a member
 * would, against a server that records requests and answers with the replies a case has queued, in
 * that order. openWriteLetter mounts the page over a member's record, toWritingStep passes the
 * code check and empties the recorded toasts and requests, and pick replaces the device's picture
 * chooser. Replies have to be queued before the press that needs them. A press returns early, so a
 * case waits for something visible or counted before it reads the shared records.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { member } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, type Reply } from "../../../test/recordingServer";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { AssetUtil } from "../../utils/assetUtil";
import { useLoadingText } from "../../utils/loading";
import { SpUtil } from "../../utils/spUtil";
import { WriteLetter } from "./WriteLetter";

const { server, toasts } = setUpTestHarness();
/**
 * With the check at 0, user-event presses a button even where CSS sets pointer-events to none,
 * instead of throwing.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Verify 1 is what lets the page leave out the name and ID fields; the masked Idcard could not be
 * typed as a valid number.
 */
const certified = { ...member, Verify: 1, Idname: "林晓", Idcard: "110***********1234" };
/**
 * Gives null rather than throwing, so the same helper serves for typing into a field and for
 * checking that it is absent.
 */
const field = (name: string) => screen.queryByRole("textbox", { name });
/**
 * Looks the button up anew for each press, because both steps carry a button of this name and a
 * kept element could be a stale one.
 */
const next = () => user.click(screen.getByRole("button", { name: "下一步" }));
/** Waits until the last toast is this one: a press returns before its work is done. */
const toastShown = (text: string) => waitFor(() => expect(toasts.at(-1)).toBe(text));
/**
 * Leaves out the query, so sending and checking a code both read "/v1/aliyun"; methods() tells
 * them apart.
 */
const paths = () => server.requests.map((request) => new URL(request.url, server.origin).pathname);
/** The `method` of each request after the member's record; null for one without. */
const methods = () =>
  server.requests.slice(1).map((request) => new URL(request.url, server.origin).searchParams.get("method"));
/**
 * The last digit is the check digit: the first 17 digits, weighted, add up to 278, which leaves 3
 * when divided by 11, and 3 stands for 9. The same number ending in X is therefore refused.
 */
const IDCARD = "990101195804120029";
/**
 * The bytes spell out the name, so a file that reaches the server can be matched with the picture
 * chosen.
 */
const picture = (name: string) => new File([`bytes of ${name}`], name, { type: "image/png" });
/**
 * The Id given here is what the letter later lists under "attachments".
 */
const uploaded = (id: number): Reply =>
  json({ Code: 200, Data: { Id: id, Path: `http://127.0.0.1/${id}.png` } });

/** The letter list that follows a sent letter asks for its three tabs; the test waits for them to be asked. */
const listsAsked = (requests: number) => waitFor(() => expect(server.requests).toHaveLength(requests));

/** Every loading text shown, in order. */
const loadingTexts: string[] = [];
/**
 * Notes a text while rendering, and only when it differs from the last one noted, so repeated
 * renders add nothing. The list is shared by the cases of this file, which is why it is checked
 * for containing texts and not for equality.
 */
function LoadingProbe() {
  const text = useLoadingText();
  if (text !== null && loadingTexts.at(-1) !== text) loadingTexts.push(text);
  return null;
}

/**
 * The member id and the reply with the record must be in place before the page mounts, since the
 * page asks for that record on its own. The filled phone field then proves that the record has
 * arrived.
 */
async function openWriteLetter(record: object = certified) {
  await SpUtil.instance.setUid(34);
  server.reply(json(record));
  render(
    <>
      <NavigatorHost root={<div />} />
      <LoadingProbe />
    </>,
  );
  // The push is not awaited; the wait for the phone field tells when the page is ready.
  act(() => {
    void navigation.push(<WriteLetter />);
  });
  await waitFor(() => expect(screen.getByRole("textbox", { name: "手机号" })).toHaveValue(member.Mobile), {
    timeout: 10_000,
  });
}

/** From step 0 of a certified member to step 1: a code sent, typed and accepted. */
async function toWritingStep() {
  // Two presses, two replies: the first 200 answers the sending of the code, the second its check.
  server.reply(json(200));
  await next();
  await user.type(await screen.findByRole("textbox", { name: "短信验证码" }), "123456");
  server.reply(json(200));
  await next();
  await screen.findByText("标题");
  // Emptied in place, because the harness and this file hold the same arrays. From here a case
  // counts from zero: the first upload is requests[0].
  toasts.length = 0;
  server.requests.length = 0;
}

/**
 * The chooser is mocked for one call only. The wait expects exactly as many thumbnails as names,
 * because a new choice replaces the earlier one: two pictures and then one leave one. A second
 * pick of equal size would satisfy this wait at once.
 */
async function pick(...names: string[]) {
  vi.spyOn(AssetUtil, "getImages").mockResolvedValueOnce(names.map(picture));
  await user.click(screen.getByRole("button", { name: "上传" }));
  await waitFor(() =>
    expect(screen.queryAllByRole("button", { name: /长按可删除/ })).toHaveLength(names.length),
  );
}

// Each case is a whole road through the page: a busy machine needs more than the default five seconds.
const ROAD = { timeout: 20_000 };

describe("WriteLetter: verifying", ROAD, () => {
  it("a certified member sees only the phone, gets one code and goes on without a certification", async () => {
    await openWriteLetter();
    expect(field("姓名")).toBeNull();
    expect(field("身份证号")).toBeNull();
    // The record's number, not to be typed over, yet drawn as a value rather than as a disabled field.
    const phone = screen.getByRole("textbox", { name: "手机号" });
    expect(phone).toHaveAttribute("readonly");
    expect(phone).toBeEnabled();
    expect(field("短信验证码")).toBeNull();

    server.reply(json(200));
    await next();
    await user.type(await screen.findByRole("textbox", { name: "短信验证码" }), "123456");
    server.reply(json(200));
    await next();
    expect(await screen.findByRole("textbox", { name: "标题" })).toBeVisible();
    expect(toasts).toEqual(["短信验证码已发送"]);
    // The two calls to "/v1/aliyun" send and check the code; no certification request follows
    // them.
    expect(paths()).toEqual(["/v1/members/34", "/v1/aliyun", "/v1/aliyun"]);
  });

  it("a member not certified: a wrong code stays on step 0 without a second code, then certifies once", async () => {
    await openWriteLetter(member);
    await next();
    await toastShown("内容不能为空!");
    await user.type(field("姓名") as HTMLElement, "林晓");
    await user.type(field("身份证号") as HTMLElement, "99010119580412002X");
    await next();
    await toastShown("认证失败：身份证号的校验位不对，请核对");
    // Both refusals, for empty fields and for the wrong check digit, come before anything is sent:
    // the member's record is still the only request.
    expect(paths()).toEqual(["/v1/members/34"]);
    await user.clear(field("身份证号") as HTMLElement);
    await user.type(field("身份证号") as HTMLElement, IDCARD);
    server.reply(json(200));
    await next();
    await user.type(await screen.findByRole("textbox", { name: "短信验证码" }), "000000");
    // One 500 for each of the next two presses, which both check the wrong code.
    server.reply(json(500), json(500));
    await next();
    await toastShown("验证码错误");
    await next();
    // The second "验证码错误" equals the toast already there, so toastShown would pass before the press
    // had done its work. The count cannot: two refusals, one code sent and two wrong codes make
    // five.
    await waitFor(() => expect(toasts).toHaveLength(5));
    expect(toasts.slice(2)).toEqual(["短信验证码已发送", "验证码错误", "验证码错误"]);
    expect(methods()).toEqual(["sendCode", "verifyCode", "verifyCode"]);

    // This one press makes two requests: the code is accepted, then the certification is refused
    // with 400.
    server.reply(json(200), json(400));
    await next();
    await toastShown("认证失败：姓名或身份证号有误");
    expect(screen.queryByText("标题")).toBeNull();
    // The accepted code is not checked again: the next press only certifies.
    server.reply(json(200));
    await next();
    expect(await screen.findByText("标题")).toBeVisible();
    expect(toasts.at(-1)).toBe("认证成功");
    // The third verifyCode is the accepted one. The two nulls are certifications, the refused one
    // and its repetition, with no further check between them.
    expect(methods()).toEqual(["sendCode", "verifyCode", "verifyCode", "verifyCode", null, null]);
    expect(await server.requests.at(-1)?.form()).toEqual([
      ["Mobile", member.Mobile],
      ["Idcard", IDCARD],
      ["Idname", "林晓"],
      ["Id", "34"],
    ]);
  });

  it.each([
    [
      "a certification without a verification",
      [json(200), json(403)],
      "认证失败：验证已失效，请重新获取验证码",
    ],
    ["a code used already", [json(409)], "验证码已使用，请重新获取"],
  ])("after %s, asks for a new code and sends it on the next press", async (_, replies, message) => {
    await openWriteLetter(member);
    await user.type(field("姓名") as HTMLElement, "林晓");
    await user.type(field("身份证号") as HTMLElement, IDCARD);
    server.reply(json(200));
    await next();
    await user.type(await screen.findByRole("textbox", { name: "短信验证码" }), "123456");
    // The first row needs two replies, an accepted code and a refused certification; in the second
    // the check itself is refused, so nothing follows it.
    server.reply(...replies);
    await next();
    await toastShown(message);
    // The code field goes away, which turns the next press back into a request for a code.
    expect(field("短信验证码")).toBeNull();
    server.reply(json(200));
    await next();
    await toastShown("短信验证码已发送");
    expect(methods().filter(Boolean).at(-1)).toBe("sendCode");
    // The field comes back empty: the used "123456" must not be offered again.
    expect(await screen.findByRole("textbox", { name: "短信验证码" })).toHaveValue("");
  });
});

describe("WriteLetter: writing and sending", ROAD, () => {
  it("refuses an empty text without uploading; sends once per press, naming a failed picture and leaving it out", async () => {
    await openWriteLetter();
    await toWritingStep();
    await pick("a.png", "b.png", "c.png");
    await user.type(screen.getByRole("textbox", { name: "标题" }), "建议");
    await next();
    await toastShown("内容不能为空!");
    // The missing content is noticed before the three pictures are uploaded.
    expect(server.requests).toHaveLength(0);

    await user.type(screen.getByRole("textbox", { name: "内容" }), "周末开放");
    // Holds back the answer to the first upload, so that the further presses fall into a sending
    // that is still under way.
    let releaseFirst = () => {};
    server.reply(
      (request, response) => {
        releaseFirst = () => uploaded(12)(request, response);
      },
      json({ Code: 415, Data: null }),
      uploaded(15),
      json(200),
    );
    const button = screen.getByRole("button", { name: "下一步" });
    await user.click(button);
    await user.click(button);
    fireEvent.click(button);
    // Once the request is recorded the held reply can be released; called too early, releaseFirst
    // would still be the empty function and the upload would stay unanswered.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    releaseFirst();
    expect(await screen.findByText("信件状态")).toBeVisible();
    // Three uploads, one letter and the three lists make seven.
    await listsAsked(7);

    // The fourth request posts the letter; the fifth has the same path but is already the first
    // list.
    expect(paths().slice(0, 5)).toEqual([
      "/v1/attachment",
      "/v1/attachment",
      "/v1/attachment",
      "/v1/mailbox",
      "/v1/mailbox",
    ]);
    // Three uploads and one letter: the second and third press posted nothing.
    expect(server.requests.filter((request) => request.method === "POST")).toHaveLength(4);
    const files = await Promise.all(server.requests.slice(0, 3).map((request) => request.form()));
    expect(files.map(([[, file]]) => (file as { filename: string }).filename)).toEqual([
      "a.png",
      "b.png",
      "c.png",
    ]);
    // Index 3 follows the three uploads. Picture two got no id, so the remaining ids 12 and 15 are
    // joined in the order chosen.
    const letter = await server.requests[3].form();
    expect(letter).toEqual([
      ["title", "建议"],
      ["content", "周末开放"],
      ["uid", "34"],
      ["attachments", "12,15"],
    ]);
    // The first toast dates from the refused press. Pictures are counted from 1, so b.png at index
    // 1 is named as the second.
    expect(toasts.slice(0, 3)).toEqual(["内容不能为空!", "第2张图片上传失败", "提交成功"]);
    expect(loadingTexts).toEqual(
      expect.arrayContaining(["正在上传图片 1/3", "正在上传图片 2/3", "正在上传图片 3/3", "正在提交..."]),
    );
    // The draft is kept under the member's id and has to go once the letter is sent, or the next
    // visit would bring it back.
    expect(window.localStorage.getItem("letter_draft:34")).toBeNull();
  });

  it("stays as it was after a failed post, and the next press uploads the pictures anew", async () => {
    await openWriteLetter();
    await toWritingStep();
    await pick("a.png");
    await user.type(screen.getByRole("textbox", { name: "标题" }), "标题");
    await user.type(screen.getByRole("textbox", { name: "内容" }), "内容");
    // Two replies per press: upload 12 and a failed post, then upload 13 and an accepted post.
    server.reply(uploaded(12), json(500), uploaded(13), json(200));
    await next();
    await toastShown("网络繁忙，请稍后重试~");
    expect(screen.getByRole("textbox", { name: "标题" })).toHaveValue("标题");
    await next();
    expect(await screen.findByText("信件状态")).toBeVisible();
    // Request 3 is the second post. It carries 13 alone, so the id from the failed attempt is not
    // used again.
    expect((await server.requests[3].form()).at(-1)).toEqual(["attachments", "13"]);
    await listsAsked(7);
  });

  it("keeps the letter being written on the device: a closed page brings back the texts and the last pictures chosen", async () => {
    await openWriteLetter();
    await toWritingStep();
    await user.type(screen.getByRole("textbox", { name: "标题" }), "没写完的信");
    await user.type(screen.getByRole("textbox", { name: "内容" }), "第一段");
    await pick("a.png", "b.png");
    await pick("c.png");
    act(() => navigation.pop());

    // The reopened page asks for the member's record again and starts at step 0, so the code check
    // is passed a second time before the texts show.
    server.reply(json(certified));
    act(() => {
      void navigation.push(<WriteLetter />);
    });
    await waitFor(() => expect(screen.getByRole("textbox", { name: "手机号" })).toHaveValue(member.Mobile));
    await toWritingStep();
    expect(screen.getByRole("textbox", { name: "标题" })).toHaveValue("没写完的信");
    expect(screen.getByRole("textbox", { name: "内容" })).toHaveValue("第一段");
    // One thumbnail, because choosing c.png had replaced a.png and b.png in the draft too.
    await waitFor(() => expect(screen.getAllByRole("button", { name: /长按可删除/ })).toHaveLength(1));

    // The restored picture is the one chosen, bytes and name.
    server.reply(uploaded(20), json(200));
    await next();
    await screen.findByText("信件状态");
    // One upload, one letter and three lists make five.
    await listsAsked(5);
    const [[, file]] = await server.requests[0].form();
    expect(file).toMatchObject({ filename: "c.png", text: "bytes of c.png" });
  });

  it("removes a picture after a long press and 删除; 取消 and a plain tap keep it", async () => {
    await openWriteLetter();
    await toWritingStep();
    await pick("a.png", "b.png");
    // Queried anew at each use, since the list shrinks when a picture is removed.
    const thumbnails = () => screen.queryAllByRole("button", { name: /长按可删除/ });
    await user.click(thumbnails()[0]);
    expect(screen.queryByText("确认删除该图片吗？")).toBeNull();

    // No pointerup follows, so the press lasts while findByRole waits for the dialog to appear.
    fireEvent.pointerDown(thumbnails()[0]);
    await user.click(await screen.findByRole("button", { name: "取消" }));
    expect(thumbnails()).toHaveLength(2);

    // The context menu event is a second way to the same dialog.
    fireEvent.contextMenu(thumbnails()[1]);
    expect(await screen.findByText("提示")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "删除" }));
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
  });
});
