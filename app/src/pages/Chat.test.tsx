/*
 * Exercises the consultation thread, its settings and its rating form through the real navigator,
 * against a local server that records each request. A test picks a backend, opens the page with
 * `openChat`, acts as a user would, then compares the screen, the toasts and the recorded
 * requests. The answers depend on who is asking, so a member is stored before each test and
 * `ownerId` decides whether he owns the thread. Checks that something is absent first wait for the
 * answer that could have brought it, or they would pass too early.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { consult, consultReply, member, pageOf } from "../../test/fixtures";
import { setUpTestHarness } from "../../test/harness";
import { json, type RecordedRequest, type Reply } from "../../test/recordingServer";
import { NavigatorHost, navigation } from "../navigation/navigator";
import { ConsultService } from "../services/consultService";
import { AssetUtil } from "../utils/assetUtil";
import { useLoadingText } from "../utils/loading";
import { SpUtil } from "../utils/spUtil";
import { Chat, type ChatProps } from "./Chat";

const { server, toasts } = setUpTestHarness();

/**
 * The member stored before each test. A thread opened with `ownerId: UID` is his own; 99 or `UID +
 * 1` makes him someone else.
 */
const UID = 34;
const NEW_ID = 21;

/**
 * What `backend` answers where a test departs from the plain case, in which the consultation is
 * created, replies are accepted and the member may reply.
 */
interface Backend {
  /** The id a new consultation gets; 0 refuses it. */
  created?: number;
  /** The answer to every reply. */
  replied?: unknown;
  /**
   * The answer to `checkCanReply`, which decides whether the input bar is shown.
   */
  canReply?: boolean;
  /**
   * The `CanSee` of the consultation when it is read, which sets where the typical-case switch
   * starts.
   */
  canSee?: number;
  /** The answers to the typical-case marks, in order: a reply (a failure) or a value. */
  marks?: (Reply | unknown)[];
}

/**
 * Recorded URLs are bare paths with a query, such as `/v1/consult?method=setCanSee`, so `URL`
 * needs the server's origin as a base.
 */
const path = (request: RecordedRequest) => new URL(request.url, server.origin);
/**
 * Compares the whole pathname, so `posts("consult")` does not count the posts to
 * `/v1/consult_reply`.
 */
const posts = (to: string) =>
  server.requests.filter((request) => request.method === "POST" && path(request).pathname === `/v1/${to}`);

/** A backend that keeps the replies it is given and answers the thread with them. */
function backend({ created = NEW_ID, replied = 201, canReply = true, canSee = 0, marks = [] }: Backend = {}) {
  const thread: object[] = [];
  // Ids run from 100 in order of upload, so three pictures get 100, 101 and 102 and a test can
  // tell which reply carries which.
  let attachments = 100;
  server.route((request, response) => {
    const url = path(request);
    const answer = (value: unknown) => json(value)(request, response);
    if (request.method === "POST" && url.pathname === "/v1/attachment") {
      const id = attachments++;
      return answer({ Code: 200, Data: { Id: id, Path: `${server.origin}/p${id}.jpg` } });
    }
    if (request.method === "POST" && url.pathname === "/v1/consult") return answer(created);
    if (request.method === "POST" && url.pathname === "/v1/consult_reply") {
      // The form is read asynchronously, so the reply is stored first and answered after that. A
      // thread read following the answer then already contains it.
      void request.form().then((fields) => {
        const field = Object.fromEntries(fields) as Record<string, string>;
        const attachmentId = Number(field.AttachmentId);
        // Any other value stands for a failed reply: it is sent back as it is, but the thread
        // stays unchanged.
        if (replied === 201) {
          thread.push({
            ...consultReply,
            Id: thread.length + 1,
            Content: field.Content,
            AttachmentId: attachmentId,
            Attachment: attachmentId === 0 ? "" : `${server.origin}/p${attachmentId}.jpg`,
          });
        }
        answer(replied);
      });
      // Without this return the request would fall through to the thread read below and be
      // answered a second time.
      return;
    }
    if (url.pathname === "/v1/consult_reply") return answer(pageOf(thread));
    if (url.searchParams.get("method") === "checkCanReply") return answer(canReply);
    if (url.searchParams.get("method") === "setCanSee") {
      // Each save takes the next entry, so `[json("busy", 500), 200]` fails once and then
      // succeeds. A function is run as a full reply, anything else is sent as JSON.
      const mark = marks.shift();
      return typeof mark === "function" ? (mark as Reply)(request, response) : answer(mark);
    }
    // Matches whatever the method, so the DELETE sent from the settings gets this answer too.
    if (url.pathname === `/v1/consult/${NEW_ID}`) return answer({ ...consult, CanSee: canSee });
    answer({});
  });
  // The live array, not a copy: replies posted later show up in it, so a test can count them at
  // the end.
  return thread;
}

const seenLoading: (string | null)[] = [];
/**
 * Notes each change of the loading text as it renders and skips repeats. It sits beside the host,
 * so it goes on recording whichever page is on top.
 */
function LoadingProbe() {
  const text = useLoadingText();
  if (seenLoading.at(-1) !== text) seenLoading.push(text);
  return null;
}

/**
 * Opens a new consultation unless told otherwise: `consultId` 0 means none exists yet. The promise
 * returned settles when the thread closes, with the result it closes with.
 */
function openChat(props: Partial<ChatProps> = {}) {
  render(
    <>
      <NavigatorHost root={<div>咨询入口</div>} />
      <LoadingProbe />
    </>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigation.push(
      <Chat consultId={0} area="青岚区" consultType="退役安置" ownerId={-1} {...props} />,
    );
  });
  return closed;
}

/** Waits until the spied call has been made and its answer has been applied. */
async function answered(call: { mock: { results: { value: unknown }[] } }) {
  // Expects exactly one call since the spy was set, so the spy has to go in before the step that
  // triggers it. The promise is then awaited inside `act`, so the state it changes is rendered
  // before the checks go on.
  await waitFor(() => expect(call.mock.results).toHaveLength(1));
  await act(async () => {
    await call.mock.results[0].value;
  });
}

const input = () => screen.getByPlaceholderText("请输入咨询内容...");
/** Those who may reply read the ratings next: a test waits for that read so it ends within the test. */
const ratingsRead = () =>
  waitFor(() =>
    expect(server.requests.some((request) => path(request).pathname === "/v1/evaluation")).toBe(true),
  );
const picture = (name: string) => new File(["x"], name, { type: "image/jpeg" });

// Signs the member in, and empties the loading record in place because the probe writes to that
// same array.
beforeEach(async () => {
  await SpUtil.instance.setUid(UID);
  seenLoading.length = 0;
});

describe("Chat", () => {
  it("creates a new consultation with the first of three pictures and adds the others to it, one by one with a count", async () => {
    const thread = backend();
    vi.spyOn(AssetUtil, "getImages").mockResolvedValue([
      picture("a.jpg"),
      picture("b.jpg"),
      picture("c.jpg"),
    ]);
    openChat();
    // Text is left in the field on purpose: the picture replies below must still carry an empty
    // `Content`.
    await userEvent.type(input(), "还没写完");
    await userEvent.click(screen.getByRole("button", { name: "发送图片" }));

    await waitFor(() => expect(document.querySelectorAll(".page img")).toHaveLength(3));
    // The first picture creates the consultation, and the other two have to reuse the id it got,
    // 21.
    expect(posts("consult")).toHaveLength(1);
    expect(await posts("consult")[0].form()).toEqual([
      ["Area", "青岚区"],
      ["ConsultType", "退役安置"],
      ["UserId", "34"],
    ]);
    const replies = await Promise.all(posts("consult_reply").map((request) => request.form()));
    expect(replies).toEqual(
      [100, 101, 102].map((attachmentId) => [
        ["ConsultId", String(NEW_ID)],
        ["Content", ""],
        ["UserId", "34"],
        ["AttachmentId", String(attachmentId)],
      ]),
    );
    expect(thread).toHaveLength(3);
    // Gaps between uploads may record null, so only the texts are compared here; the next check
    // makes sure the loading text is gone at the end.
    expect(seenLoading.filter(Boolean)).toEqual([
      "图片上传中...（1/3）",
      "图片上传中...（2/3）",
      "图片上传中...（3/3）",
    ]);
    expect(seenLoading.at(-1)).toBeNull();
    expect(toasts).toEqual(["留言成功", "留言成功", "留言成功"]);
    // The half-typed text stays for its own send.
    expect(input()).toHaveValue("还没写完");
  });

  it("sends a text once however often 提交 is pressed, and empties only what was sent", async () => {
    const thread = backend();
    openChat();
    await userEvent.type(input(), "退役士兵报到期限是多久？");
    const submit = screen.getByRole("button", { name: "提交" });
    // Two `fireEvent` clicks run back to back with no await between them, so the second comes
    // before any answer can have arrived.
    fireEvent.click(submit);
    fireEvent.click(submit);
    // Limited to a `div`, so the field the same words were typed into cannot satisfy the search.
    await waitFor(() =>
      expect(screen.getByText("退役士兵报到期限是多久？", { selector: "div" })).toBeVisible(),
    );
    expect(posts("consult")).toHaveLength(1);
    expect(posts("consult_reply")).toHaveLength(1);
    expect(thread).toHaveLength(1);
    expect(input()).toHaveValue("");
    expect(toasts).toEqual(["留言成功"]);
  });

  it("keeps the text and says so when a reply fails, and adds the next try to the consultation already made", async () => {
    // A reply counts as sent only on 201, so 200 is a failure here and the text has to stay in the
    // field.
    backend({ replied: 200 });
    openChat();
    // Pressed with an empty field first: that gives a toast and sends nothing, which the request
    // counts at the end confirm.
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(toasts).toEqual(["请输入咨询内容"]);
    await userEvent.type(input(), "请问如何办理？");
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts).toContain("发送失败，请重试"));
    expect(input()).toHaveValue("请问如何办理？");

    // Changes the answers under the page already open. The page keeps the id from its first try,
    // so the totals end at one consultation and two replies.
    backend();
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts).toContain("留言成功"));
    expect(posts("consult")).toHaveLength(1);
    expect(posts("consult_reply")).toHaveLength(2);
  });

  it("says '网络繁忙，请重试~' when the consultation is refused, and sends no reply", async () => {
    // An id of 0 is the refusal. The page must stop there, since a reply would have no
    // consultation to belong to.
    backend({ created: 0 });
    openChat();
    await userEvent.type(input(), "问");
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(toasts).toEqual(["网络繁忙，请重试~"]));
    expect(posts("consult_reply")).toHaveLength(0);
    expect(input()).toHaveValue("问");
  });

  // Each row gives the case, the props, the answer to `checkCanReply` and whether the settings
  // button shows. The owner may reply yet gets no settings, so the right to reply is not enough by
  // itself.
  it.each([
    ["the owner of an existing consultation", { consultId: NEW_ID, ownerId: UID }, true, false],
    ["staff who may reply", { consultId: NEW_ID, ownerId: 99 }, true, true],
    ["a member who may not reply", { consultId: NEW_ID, ownerId: 99 }, false, false],
  ])("shows the settings to %s: %s", async (_, props, canReply, shown) => {
    backend({ canReply });
    // Only watches the call, which still goes to the server. Waiting for its answer keeps the
    // missing button from being merely a button not drawn yet.
    const check = vi.spyOn(ConsultService.prototype, "getConsultInfo");
    openChat(props);
    await answered(check);
    if (canReply) await ratingsRead();
    expect(screen.queryByRole("button", { name: "咨询设置" }) !== null).toBe(shown);
    expect(screen.queryByPlaceholderText("请输入咨询内容...") !== null).toBe(canReply);
  });

  it("never shows the settings to the owner of a new consultation, even once he may reply", async () => {
    backend();
    openChat();
    // The input bar is there before the backend has said anything.
    await userEvent.type(input(), "第一句");
    // Set after the page is open and before the send, so the one call it expects is the check that
    // follows the new consultation.
    const check = vi.spyOn(ConsultService.prototype, "getConsultInfo");
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    await answered(check);
    await ratingsRead();
    expect(screen.queryByRole("button", { name: "咨询设置" })).toBeNull();
  });

  it("lets a visitor read a typical case, without the input bar", async () => {
    // With the stored member gone the thread is read as `user_id=0`. The exact request list below
    // also shows that a visitor is not checked for the right to reply.
    await SpUtil.instance.clear();
    server.reply(json(pageOf([{ ...consultReply, Content: "公开的回答" }])));
    openChat({ consultId: NEW_ID, ownerId: UID });
    expect(await screen.findByText("公开的回答")).toBeVisible();
    expect(server.requests.map((request) => request.url)).toEqual([
      `/v1/consult_reply?query=consult_id%3A${NEW_ID}&order=asc&sortby=created_at&user_id=0`,
    ]);
    expect(screen.queryByPlaceholderText("请输入咨询内容...")).toBeNull();
  });

  it("heads each reply with its author: the system, staff by office and post, members by their check", async () => {
    // `UserType` 1 marks staff, whose heading is built from office, post and name: 办公室-主任-李晓红.
    const staff = {
      ...member,
      Id: 50,
      UserType: 1,
      OfficeName: "办公室",
      Post: "主任",
      Realname: "李晓红",
      Verify: 1,
    };
    server.route(null);
    // Two answers in the order the page asks: first the thread, then `true` for whether he may
    // reply.
    server.reply(
      json(
        pageOf([
          { ...consultReply, Id: 1, UserId: 0, Content: "已转交", Members: { ...member, Id: 0 } },
          { ...consultReply, Id: 2, UserId: 50, Content: "请携带证件", Members: staff },
          { ...consultReply, Id: 3, Members: { ...member, Verify: 1, Realname: "王德明" } },
          { ...consultReply, Id: 4, Members: { ...member, Realname: "孙桂兰" } },
        ]),
      ),
      json(true),
    );
    openChat({ consultId: NEW_ID, ownerId: UID });
    expect(await screen.findByText("系统回复:")).toBeVisible();
    expect(screen.getByText("办公室-主任-李晓红:")).toBeVisible();
    expect(screen.getByText("王德明-已认证:")).toBeVisible();
    expect(screen.getByText("孙桂兰-未认证:")).toBeVisible();
    // The system's reply, with `UserId` 0, is in white text; the staff reply is in black.
    expect(screen.getByText("已转交")).toHaveStyle({ color: "rgb(255, 255, 255)" });
    expect(screen.getByText("请携带证件")).toHaveStyle({ color: "rgb(0, 0, 0)" });
  });
});

describe("ChatSetting", () => {
  const openSettings = async () => {
    // Owner 99 is not the stored member and `backend` lets him reply, which is the case that shows
    // the settings button.
    const closed = openChat({ consultId: NEW_ID, ownerId: 99 });
    await userEvent.click(await screen.findByRole("button", { name: "咨询设置" }));
    // Wrapped: an awaited promise of the thread's close would wait for it.
    return { closed };
  };

  it("keeps the switch where it was when saving fails, and moves it once saved", async () => {
    // The first save fails with a 500, the second succeeds. The switch starts off because `canSee`
    // is 0.
    backend({ canSee: 0, marks: [json("busy", 500), 200] });
    await openSettings();
    const mark = await screen.findByLabelText("设置为典型案例");
    expect(mark).not.toBeChecked();
    await userEvent.click(mark);
    // The toast tells that the failure has been handled; only then does an unmoved switch prove
    // anything.
    await waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    expect(mark).not.toBeChecked();
    await userEvent.click(mark);
    await waitFor(() => expect(mark).toBeChecked());
    expect(server.requests.at(-1)?.url).toBe(`/v1/consult?method=setCanSee&id=${NEW_ID}&can_see=1`);
  });

  it("closes the settings and the thread once the consultation is deleted", async () => {
    backend();
    const { closed } = await openSettings();
    await userEvent.click(await screen.findByText("删除"));
    expect(await screen.findByText("删除后将不可恢复，请谨慎操作！")).toBeInTheDocument();
    // The dialog takes pointers only once it has faded in, which the test DOM never finishes.
    fireEvent.click(screen.getByText("确认"));
    // The thread closes with `true` instead of the `undefined` that a plain back gives, so whoever
    // opened it can tell that the consultation is gone.
    expect(await closed).toBe(true);
    expect(server.requests.some((r) => r.method === "DELETE" && r.url === `/v1/consult/${NEW_ID}`)).toBe(
      true,
    );
    expect(toasts).toEqual(["删除成功"]);
    // Two pages were open, the thread and its settings, and both have to be closed.
    expect(navigation.depth).toBe(0);
  });
});

describe("Chat: rating the answers", () => {
  const STAFF = 50;
  // The times decide whether a rating is offered: asked at 1000, answered at 2000, with ratings
  // placed at 2500 or 3000 to fall after that answer.
  const question = { ...consultReply, Id: 1, UserId: UID, Content: "请问如何办理？", CreatedAt: 1000 };
  const answer = { ...consultReply, Id: 2, UserId: STAFF, Content: "请到三号窗口。", CreatedAt: 2000 };
  // The time doubles as the id, so ratings made at different times have different ids.
  const rating = (score: number, createdAt: number, reasons = "") => ({
    Id: createdAt,
    Kind: "consult",
    TargetId: NEW_ID,
    Score: score,
    Reasons: reasons,
    Comment: "",
    CreatedAt: createdAt,
  });

  /** A thread and its ratings; a rating sent is kept and read back. */
  function rated(thread: object[], ratings: object[]) {
    server.route((request, response) => {
      const url = path(request);
      const reply = (value: unknown) => json(value)(request, response);
      if (url.pathname === "/v1/consult_reply") return reply(pageOf(thread));
      if (url.searchParams.get("method") === "checkCanReply") return reply(true);
      if (url.pathname === "/v1/evaluation" && request.method === "POST") {
        void request.form().then((fields) => {
          const field = Object.fromEntries(fields) as Record<string, string>;
          // Goes into the caller's own array at 3000, later than the answer at 2000, so the next
          // read returns it as the rating of that answer.
          ratings.push(rating(Number(field.Score), 3000, field.Reasons));
          reply(77);
        });
        // The POST is answered once its form is read. Going on would answer it with the list of
        // ratings instead.
        return;
      }
      if (url.pathname === "/v1/evaluation") return reply(ratings);
      reply({});
    });
  }

  it("asks for a reason of a poor rating, sends it once and then shows it", async () => {
    const ratings: object[] = [];
    rated([question, answer], ratings);
    openChat({ consultId: NEW_ID, ownerId: UID });
    expect(await screen.findByRole("group", { name: "评价本次答复" })).toBeVisible();
    expect(screen.queryByRole("group", { name: "不满意的原因" })).toBeNull();

    await userEvent.click(screen.getByRole("radio", { name: "不满意" }));
    // No reason is ticked yet, so the form has to stop with a toast and leave the server without a
    // rating.
    await userEvent.click(screen.getByRole("button", { name: "提交评价" }));
    expect(toasts).toEqual(["请选择不满意的原因"]);
    expect(posts("evaluation")).toHaveLength(0);

    await userEvent.click(screen.getByRole("checkbox", { name: "答复不清楚" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "问题未解决" }));
    // The spaces around the comment are there to be trimmed: the request below carries only the
    // words.
    await userEvent.type(screen.getByRole("textbox", { name: "其他意见（选填）" }), "  没说几点  ");
    await userEvent.click(screen.getByRole("button", { name: "提交评价" }));

    expect(await screen.findByText("您的评价：")).toHaveTextContent(
      "您的评价：不满意（答复不清楚、问题未解决）",
    );
    expect(posts("evaluation")).toHaveLength(1);
    // 不满意 goes out as score 2. The reasons are joined with a plain comma here, while the screen
    // shows them with 、.
    expect(await posts("evaluation")[0].form()).toEqual([
      ["Kind", "consult"],
      ["TargetId", String(NEW_ID)],
      ["Score", "2"],
      ["Reasons", "答复不清楚,问题未解决"],
      ["Comment", "没说几点"],
    ]);
    expect(toasts).toContain("评价成功");
    expect(screen.queryByRole("group", { name: "评价本次答复" })).toBeNull();
  });

  it("sends a good rating by keyboard, without reasons", async () => {
    const ratings: object[] = [];
    rated([question, answer], ratings);
    openChat({ consultId: NEW_ID, ownerId: UID });
    // Focus and keys alone, no pointer: space ticks the focused radio and Enter presses the
    // focused button.
    (await screen.findByRole("radio", { name: "满意" })).focus();
    await userEvent.keyboard(" ");
    expect(screen.getByRole("radio", { name: "满意" })).toBeChecked();
    screen.getByRole("button", { name: "提交评价" }).focus();
    await userEvent.keyboard("{Enter}");
    // A plain string would match part of the text, so the anchored pattern is what proves that no
    // reasons in brackets follow.
    expect(await screen.findByText("您的评价：")).toHaveTextContent(/^您的评价：满意$/);
    expect(await posts("evaluation")[0].form()).toContainEqual(["Reasons", ""]);
  });

  // The rating is offered when the latest question has an answer newer than the last rating. An
  // answer at 2000 with a rating at 2500 is settled; a question at 3000 alone has nothing to rate;
  // its answer at 4000 is later than 2500, so the form returns.
  it.each([
    ["a rated answer", [question, answer], [rating(4, 2500)], false],
    [
      "a question asked again after the rating",
      [question, answer, { ...question, Id: 3, CreatedAt: 3000 }],
      [rating(4, 2500)],
      false,
    ],
    [
      "the answer to the question asked again",
      [question, answer, { ...question, Id: 3, CreatedAt: 3000 }, { ...answer, Id: 4, CreatedAt: 4000 }],
      [rating(4, 2500)],
      true,
    ],
    ["a question not yet answered", [question], [], false],
  ])("offers the rating for %s: %s", async (_case, thread, ratings, offered) => {
    rated(thread, ratings);
    openChat({ consultId: NEW_ID, ownerId: UID });
    await ratingsRead();
    // The question can appear twice in a thread, so the search accepts several matches.
    await waitFor(() => expect(screen.getAllByText("请问如何办理？").length).toBeGreaterThan(0));
    if (ratings.length > 0) expect(await screen.findByText("您的评价：")).toHaveTextContent("您的评价：满意");
    // Compared inside `waitFor` because the form may need another render to appear; by now the
    // thread and the ratings have been asked for.
    await waitFor(() => expect(screen.queryByRole("group", { name: "评价本次答复" }) !== null).toBe(offered));
  });

  it("shows the handling staff the ratings, never the form", async () => {
    rated([question, answer], [rating(1, 2500, "态度不好")]);
    // Owner 35 against the stored member 34: the same thread seen by someone who may reply but did
    // not ask. The heading becomes 用户评价 and score 1 reads 非常不满意.
    openChat({ consultId: NEW_ID, ownerId: UID + 1 });
    expect(await screen.findByText("用户评价：")).toHaveTextContent("用户评价：非常不满意（态度不好）");
    expect(screen.queryByRole("group", { name: "评价本次答复" })).toBeNull();
  });
});
