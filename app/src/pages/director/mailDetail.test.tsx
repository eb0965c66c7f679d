/*
 * Renders the MailDetail page in a navigator over a recording server and checks who may answer,
 * transfer or rate a letter, and what is shown and sent for it. A test stores the login's uid,
 * sets up the replies, pushes the page and then works through the screen by roles and texts.
 * Replies are picked by path, so the page's requests may come in any order. The server's requests,
 * the toasts and the debug lines are shared by the tests; those comparing the whole toast list
 * need it empty at their start. The last group calls the picker's functions directly, without a
 * page.
 */
import { SectionModel } from "@corvane/contract";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { child, letter, member, section } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, type Reply } from "../../../test/recordingServer";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { formatDateTimeSeconds } from "../../utils/date";
import { chosenUnit, transferUnits } from "../../utils/letterHandling";
import { SpUtil } from "../../utils/spUtil";
import { MailDetail } from "./MailDetail";

const { server, toasts, debugLines } = setUpTestHarness();
/**
 * With the check at 0, user-event does not inspect the CSS `pointer-events` of an element before
 * it clicks.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 });

/**
 * The order matters: the picker's choice is given as indexes into this tree. The first unit with
 * its first office gives "7,9", and index 2 with office index 1 gives "30,32".
 */
const tree = [
  { ...section, Id: 7, SectionName: "Trevalde", Children: [{ ...child, Id: 9, SectionName: "办公室" }] },
  { ...section, Id: 20, SectionName: "服务中心", Children: [{ ...child, Id: 21, SectionName: "综合科" }] },
  {
    ...section,
    Id: 30,
    SectionName: "军休中心",
    Children: [
      { ...child, Id: 31, SectionName: "综合管理科" },
      { ...child, Id: 32, SectionName: "服务保障科" },
    ],
  },
];

/** Answers by path: the letter, the unit tree and the member's record, each after its own delay. */
function detailServer(
  theLetter: object,
  theMember: object,
  delays: { letter?: number; member?: number } = {},
): Reply {
  return (request, response) => {
    // Only the pathname is compared, so a query string does not change which body is chosen. Any
    // path that is neither a letter nor the unit tree gets the member's record.
    const path = new URL(request.url, server.origin).pathname;
    const [body, delay] = path.startsWith("/v1/mailbox/")
      ? [theLetter, delays.letter]
      : path === "/v1/section"
        ? [tree, 0]
        : [theMember, delays.member];
    setTimeout(() => json(body)(request, response), delay ?? 0);
  };
}

/**
 * Resolves once the letter's title is on screen, which says nothing about the member's record:
 * with a delay that may still be on its way. A test that depends on the member has to wait for it
 * separately.
 */
async function openDetail(theLetter: object, theMember: object, delays = {}) {
  await SpUtil.instance.setUid(34);
  const reply = detailServer(theLetter, theMember, delays);
  server.reply(reply, reply, reply);
  render(<NavigatorHost root={<div />} />);
  // Given a value here because TypeScript does not see that the callback below assigns it before
  // it is read.
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the callback from returning the push's promise. `act` would take a returned
  // promise for asynchronous work to wait for, and this one settles only when the page closes.
  act(() => {
    closed = navigation.push(<MailDetail id={letter.Id} />);
  });
  await screen.findByText(letter.Title, {}, { timeout: 10_000 });
  // Wrapped: an async function would wait for the promise it returns.
  return { closed };
}

/**
 * Id 34 is the uid that `openDetail` logs in. `fields` is spread last, so a case can override any
 * of the defaults.
 */
const staff = (fields: object) => ({ ...member, Id: 34, UserType: 1, ...fields });
/**
 * The `query` form gives null where `get` would throw, so the same helper serves to check presence
 * and absence.
 */
const transferButton = () => screen.queryByRole("button", { name: "转办" });
const replyInput = () => screen.queryByPlaceholderText("请输入回复内容...");

/**
 * Each row holds the case's name, the member, the letter's fields and whether handling is offered.
 * A `SectionId` such as "3,15" is a path from unit to office: staff of "3,15" may handle a letter
 * at "3,15", but not one at "3" or one with an empty path.
 */
const RIGHTS: [string, object, object, boolean][] = [
  ["an administrator, any letter", staff({ Isadmin: 2, SectionId: "7,126" }), { SectionId: "" }, true],
  ["staff of the unit it went to", staff({ SectionId: "3,15" }), { SectionId: "3,15", Status: 2 }, true],
  ["staff, a letter only at the top unit", staff({ SectionId: "3,15" }), { SectionId: "3" }, false],
  ["staff, a letter not transferred", staff({ SectionId: "3,15" }), { SectionId: "" }, false],
  ["the writer", { ...member, Id: 34 }, { Uid: 34 }, false],
];
/**
 * The delay, in milliseconds, is put on the answer that is to arrive second, so both orders are
 * really played through.
 */
const ORDERS = [
  ["the letter first", { member: 60 }],
  ["the member first", { letter: 60 }],
] as const;

describe("MailDetail: the right to handle", () => {
  // Five rights times two orders give ten cases. The rest element `right` carries member, letter
  // fields and expected result along unchanged; in the test's own parameters `right` is the
  // expected boolean alone.
  it.each(
    RIGHTS.flatMap(([name, ...right]) =>
      ORDERS.map(([order, delays]) => [name, order, ...right, delays] as const),
    ),
  )("%s, %s arriving", async (_case, _order, who, fields, right, delays) => {
    await openDetail({ ...letter, ...fields }, who, delays);
    // The member's record has arrived once the login it carries is stored again; then the screen redraws.
    await waitFor(() => expect(debugLines.some((line) => line.startsWith("set user_type"))).toBe(true));
    // One turn of the event loop inside `act` lets pending state updates reach the screen. The
    // rows expecting false need this and the wait before it: with nothing drawn yet, `waitFor`
    // would accept the missing controls at its first look.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await waitFor(() => expect([transferButton() !== null, replyInput() !== null]).toEqual([right, right]));
  });
});

describe("MailDetail: the letter", () => {
  it("shows a handled letter's state in green, its times, unit and answer, with no handling left", async () => {
    // The three times differ by a minute each, so a line showing the wrong one would fail.
    const handled = {
      ...letter,
      Status: 1,
      SectionId: "3,15",
      SectionName: "服务中心/综合科",
      TransferedAt: letter.CreatedAt + 60,
      ReplyedAt: letter.CreatedAt + 120,
      Reply: "已为您办理。",
    };
    // This member belongs to the letter's own office and could handle it if it were open, as the
    // table of rights shows. The missing controls below therefore come from the letter's state.
    await openDetail(handled, staff({ SectionId: "3,15" }));
    expect(screen.getByText("已办")).toHaveStyle({ color: "#2E7D32" });
    expect(screen.getByText("已办").parentElement).toHaveTextContent("信件状态：已办");
    expect(screen.getByText(`转办时间：${formatDateTimeSeconds(handled.TransferedAt)}`)).toBeVisible();
    expect(screen.getByText("转办单位：服务中心/综合科")).toBeVisible();
    expect(screen.getByText(`回复时间：${formatDateTimeSeconds(handled.ReplyedAt)}`)).toBeVisible();
    expect(screen.getByText("已为您办理。")).toBeVisible();
    expect(transferButton()).toBeNull();
    expect(replyInput()).toBeNull();
  });

  // The title is already on screen when `openDetail` returns, so the missing state line is not
  // just a page still loading. The submission time is expected whatever the status.
  it.each([0, 7])("shows no state line for the status %i", async (status) => {
    await openDetail({ ...letter, Status: status }, { ...member, Id: 34 });
    expect(screen.queryByText(/信件状态/)).toBeNull();
    expect(screen.getByText(`提交时间：${formatDateTimeSeconds(letter.CreatedAt)}`)).toBeVisible();
  });

  it("opens the whole picture list in the photo viewer from a thumbnail", async () => {
    const pictures = [
      { Id: 1, Path: "http://127.0.0.1/a.jpg" },
      { Id: 2, Path: "http://127.0.0.1/b.jpg" },
    ];
    await openDetail({ ...letter, Attachment: pictures }, { ...member, Id: 34 });
    await user.click(screen.getByRole("button", { name: "查看第2张图片" }));
    expect(await screen.findByText("1/2")).toBeVisible();
  });
});

// Whole roads through the page: a busy machine needs more than the default five seconds.
describe("MailDetail: answering and transferring", { timeout: 20_000 }, () => {
  it("answers once per press, as typed, and closes with true", async () => {
    const { closed } = await openDetail(letter, staff({ Isadmin: 2 }));
    await screen.findByPlaceholderText("请输入回复内容...");
    await user.click(screen.getByRole("button", { name: "提交" }));
    expect(toasts).toEqual(["请输入回复内容"]);

    await user.type(screen.getByPlaceholderText("请输入回复内容..."), " 已收到 ");
    // The PUT's reply is held back until the test calls `answer`. Both presses thus fall while the
    // first request is still open, which is the time in which a second one could slip out.
    let answer = (_value: unknown) => {};
    server.reply((request, response) => {
      answer = (value) => json(value)(request, response);
    });
    const submit = screen.getByRole("button", { name: "提交" });
    await user.click(submit);
    await user.click(submit);
    await vi.waitFor(() => expect(server.requests.filter((r) => r.method === "PUT")).toHaveLength(1));
    answer(200);
    expect(await closed).toBe(true);
    expect(toasts.at(-1)).toBe("提交成功");
    const put = server.requests.find((request) => request.method === "PUT");
    // The spaces typed around the text arrive as "+", so the answer is sent untrimmed.
    expect(put?.url).toBe("/v1/mailbox/5?reply=+%E5%B7%B2%E6%94%B6%E5%88%B0+");
  });

  it("shows the answer somebody else gave meanwhile when its own is refused with 409", async () => {
    await openDetail(letter, staff({ Isadmin: 2 }));
    await user.type(await screen.findByPlaceholderText("请输入回复内容..."), "已收到");
    const answered = { ...letter, Status: 1, Reply: "已转交经办科室处理", ReplyedAt: letter.CreatedAt + 60 };
    // The first reply refuses the PUT, the second serves the letter when it is read again, now
    // with the other person's answer.
    server.reply(json(409), detailServer(answered, {}));
    await user.click(screen.getByRole("button", { name: "提交" }));
    expect(await screen.findByText("已转交经办科室处理")).toBeVisible();
    expect(toasts.at(-1)).toBe("该信件已被回复，请查看回复内容");
    expect(replyInput()).toBeNull();
    // The page is still open after the refusal, unlike after an accepted answer, which closes it
    // with true.
    expect(navigation.depth).toBe(1);
  });

  it("transfers only once a unit is chosen; 重置 forgets the choice", async () => {
    await openDetail(letter, staff({ Isadmin: 2 }));
    await user.click(await screen.findByRole("button", { name: "转办" }));
    await user.click(screen.getByRole("button", { name: "提交转办" }));
    expect(toasts).toEqual(["请选择转办单位"]);

    const choose = async () => {
      // Matched by its beginning only, because the button's name also contains the current choice
      // or the prompt to make one.
      await user.click(screen.getByRole("button", { name: /^转办单位/ }));
      await user.click(await screen.findByText("确定"));
    };
    // The picker opens on the first unit and its first office.
    await choose();
    expect(await screen.findByText("Trevalde/办公室")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "重置" }));
    expect(screen.getByRole("button", { name: "转办单位 请选择转办单位" })).toBeVisible();

    await choose();
    const transferred = {
      ...letter,
      Status: 2,
      SectionId: "7,9",
      SectionName: "Trevalde/办公室",
      TransferedAt: 1,
    };
    // The first reply accepts the transfer; the second is the letter read again, from which the
    // page takes the unit it shows.
    server.reply(json(200), json(transferred));
    await user.click(screen.getByRole("button", { name: "提交转办" }));
    expect(await screen.findByText("转办单位：Trevalde/办公室")).toBeVisible();
    // `find` gives the first PUT of the test, so a request sent by the earlier press without a
    // unit would turn up here and fail the comparison. The comma of "7,9" is encoded as %2C.
    const put = server.requests.find((request) => request.method === "PUT");
    expect(put?.url).toBe("/v1/mailbox/5?method=transfer&section_id=7%2C9");
    expect(toasts).toEqual(["请选择转办单位", "提交成功"]);
  });
});

describe("MailDetail: rating the answer", () => {
  const answered = {
    ...letter,
    Uid: 34,
    Status: 1,
    ReplyedAt: letter.CreatedAt + 120,
    Reply: "已为您办理。",
  };

  /** The letter as stored: a rating sent sets its `Evaluation`, as the backend does. */
  const RATING = {
    Id: 9,
    Kind: "mailbox",
    TargetId: letter.Id,
    Score: 0,
    Reasons: "",
    Comment: "",
    CreatedAt: 1,
  };

  // Keeps a small backend state: `stored` is changed in place and `ratings` grows with each POST.
  // The POST is answered only after both are updated, so a read that follows the answer finds the
  // new rating.
  function ratingServer(stored: typeof answered & { Evaluation: number }) {
    const ratings: object[] = [];
    server.route((request, response) => {
      const path = new URL(request.url, server.origin).pathname;
      if (path === "/v1/evaluation" && request.method === "POST") {
        void request.form().then((fields) => {
          const { Score, Reasons } = Object.fromEntries(fields) as Record<string, string>;
          stored.Evaluation = Number(Score);
          ratings.push({ ...RATING, Score: Number(Score), Reasons });
          json(9)(request, response);
        });
        // The reply is sent later, from the form's callback; without this return the request would
        // also be answered by the lines below.
        return;
      }
      if (path === "/v1/evaluation") return json(ratings)(request, response);
      json(path.startsWith("/v1/mailbox/") ? stored : path === "/v1/section" ? tree : { ...member, Id: 34 })(
        request,
        response,
      );
    });
  }

  it("lets the writer rate a handled letter once and shows the rating afterwards", async () => {
    await SpUtil.instance.setUid(34);
    // Spread into a new object because the server writes the score into it; `answered` itself
    // stays unrated for the other tests.
    ratingServer({ ...answered, Evaluation: 0 });
    render(<NavigatorHost root={<div />} />);
    act(() => void navigation.push(<MailDetail id={letter.Id} />));
    await user.click(await screen.findByRole("radio", { name: "非常满意" }));
    await user.click(screen.getByRole("button", { name: "提交评价" }));
    expect(await screen.findByText("您的评价：")).toHaveTextContent("您的评价：非常满意");
    expect(screen.queryByRole("group", { name: "评价本次答复" })).toBeNull();
    const sent = server.requests.filter((request) => request.url === "/v1/evaluation");
    expect(await sent[0].form()).toEqual([
      ["Kind", "mailbox"],
      ["TargetId", String(letter.Id)],
      ["Score", "5"],
      ["Reasons", ""],
      ["Comment", ""],
    ]);
  });

  // The uid logged in is 34 in both rows, so writer 34 reads "您的评价" and writer 35 makes the same
  // login a staff reader, who gets "用户评价".
  it.each([
    ["the writer", 34, "您的评价：不满意（答复不及时）"],
    ["the staff of the unit it went to", 35, "用户评价：不满意（答复不及时）"],
  ])("shows %s the rating with its reasons", async (_who, writer, shown) => {
    await SpUtil.instance.setUid(34);
    const theLetter = { ...answered, Uid: writer, SectionId: "3,15", Evaluation: 2 };
    server.route((request, response) => {
      const path = new URL(request.url, server.origin).pathname;
      const body =
        path === "/v1/evaluation"
          ? [{ ...RATING, Score: 2, Reasons: "答复不及时" }]
          : path.startsWith("/v1/mailbox/")
            ? theLetter
            : path === "/v1/section"
              ? tree
              : staff({ SectionId: "3,15" });
      json(body)(request, response);
    });
    render(<NavigatorHost root={<div />} />);
    act(() => void navigation.push(<MailDetail id={letter.Id} />));
    // The first five characters are the label with its colon, which stands in an element's own
    // text. The line is found by it first and then awaited in full, as score and reasons may be
    // filled in later.
    const line = await screen.findByText(shown.slice(0, 5));
    await waitFor(() => expect(line).toHaveTextContent(shown));
    expect(screen.queryByRole("group", { name: "评价本次答复" })).toBeNull();
  });

  // Each row breaks one condition: the first letter is the member's own but unanswered, the second
  // is answered but written by uid 35.
  it.each([
    ["a letter not yet answered", { ...answered, Status: 2, ReplyedAt: 0, Reply: "" }, 34],
    ["somebody else's letter", answered, 35],
  ])("offers no rating for %s", async (_case, theLetter, uid) => {
    await openDetail({ ...theLetter, Uid: uid }, { ...member, Id: 34 });
    expect(screen.queryByRole("group", { name: "评价本次答复" })).toBeNull();
  });
});

describe("the transfer picker's choice", () => {
  it("the second office of the third unit gives their ids and names", () => {
    const units = transferUnits(tree.map((one) => SectionModel.fromJson(one)));
    // Indexes count from 0: 2 is unit 30 and 1 its office 32. Ids are joined by a comma, names by
    // a slash. `units &&` is there because `transferUnits` can return null.
    expect(units && chosenUnit(units, 2, 1)).toEqual({ path: "30,32", name: "军休中心/服务保障科" });
  });

  it("offers no tree at all when a unit comes without its offices", () => {
    // Takes `Children` off unit 20 and leaves its other fields. Unit 7 is still complete, yet one
    // incomplete unit makes the whole result null.
    const { Children: _, ...bare } = tree[1];
    expect(transferUnits([tree[0], bare].map((one) => SectionModel.fromJson(one)))).toBeNull();
  });
});
