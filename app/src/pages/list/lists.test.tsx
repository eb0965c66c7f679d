/*
 * Runs the list pages against a recording test server and checks both what they show and which
 * requests they send. Helpers build numbered articles, so a visible title tells which page or
 * answer it came from. Other helpers open the drawer and wait for its slide-in before the tests
 * click inside it. The expected query strings pin down how keyword, category and page number reach
 * the server.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { article, consult, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { held, json } from "../../../test/recordingServer";
import { NavigatorHost } from "../../navigation/navigator";
import { ConsultBody } from "./ConsultBody";
import { MoFanDianXing } from "./MoFanDianXing";
import { MoreArticle } from "./MoreArticle";
import { TuiYiAnZhi } from "./TuiYiAnZhi";
import { ZhengCeFaGui } from "./ZhengCeFaGui";

const { server } = setUpTestHarness();

beforeAll(() => {
  // The picker's gestures capture the pointer, which the test DOM cannot do.
  Object.assign(Element.prototype, { setPointerCapture() {}, releasePointerCapture() {} });
});

/**
 * The number appears in both Id and title: articles(21, 5) gives 文章21 to 文章25, which is what
 * page(3, 25) holds.
 */
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ ...article, Id: from + i, Title: `文章${from + i}` }));

/** Page n of `total` articles; their ids start at `first` (1 unless said). */
const page = (n: number, total: number, first = 1) => ({
  ...pageOf(articles(first + (n - 1) * 10, Math.min(10, total - (n - 1) * 10)), total),
  current: n,
});

/** The list's own requests: the "政策咨询" tab also asks for the topic's consultations. */
const articleRequests = () => server.requests.filter(({ url }) => url.startsWith("/v1/articles"));

/**
 * Returns [query, current] pairs in the order the requests were sent, ready to compare as a whole.
 */
const sent = () =>
  articleRequests().map(({ url }) => {
    // The recorded url is just a path, so it needs the server's origin to be parsed.
    const params = new URL(url, server.origin).searchParams;
    return [params.get("query"), params.get("current")];
  });

const queries = () => sent().map(([query]) => query);

/**
 * Waits for an exact number of article requests, so one request too many fails as well. It counts
 * requests sent, not rows drawn.
 */
async function answered(count: number) {
  await waitFor(() => expect(articleRequests()).toHaveLength(count));
}

/** Answers the article requests with these pages in order, and the topic's consultations with none. */
function articlePages(...pages: object[]) {
  // Consultation requests are answered apart so that they don't use up an article page. Once the
  // pages run out, further article requests get an empty object.
  server.route((request, response) =>
    json(request.url.startsWith("/v1/consult") ? pageOf([]) : (pages.shift() ?? {}))(request, response),
  );
}

// Typing and popups sliding in take a while on a busy machine: the tests that do both get this long.
const TYPING_AND_POPUPS_MS = 15_000;

/** Popups take pointer events only once they have slid in. */
async function slidIn(text: string) {
  // The animated element is the popup's body, so the text inside it is used to climb up to it.
  const body = screen.getByText(text).closest<HTMLElement>(".adm-popup-body")!;
  await waitFor(() => expect(body.style.pointerEvents).not.toBe("none"), { timeout: 4000 });
}

/**
 * The icon button is found by its accessible name and the drawer by its title; both read the same.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole("button", { name: "设置搜索条件" }));
  await slidIn("设置搜索条件");
}

/**
 * A tap on the mask closes the drawer without running a search, but what was typed stays in the
 * conditions.
 */
const closeDrawer = () => userEvent.click(document.querySelector(".adm-mask")!);

describe("ZhengCeFaGui", () => {
  it(
    "asks for every policy first, then for the chosen sub-category; '重置' asks for every policy again",
    async () => {
      // One answer for each expected request: the first load, the search and the reset.
      server.reply(json(page(1, 3)), json(page(1, 1)), json(page(1, 3)));
      render(<ZhengCeFaGui title="政策法规" />);
      await screen.findByText("文章1");
      await openDrawer();
      await userEvent.type(screen.getByPlaceholderText("请输入关键词"), "补贴");
      await userEvent.click(screen.getByText("选择分类"));
      await slidIn("确定");
      // A tap on a wheel's item chooses it; without layout the wheel cannot measure a drag, so no pointers here.
      fireEvent.click(screen.getByText("就业创业"));
      await userEvent.click(screen.getByText("确定"));
      // The wheel reports its choice after its own frame, later on a busy machine.
      await waitFor(() =>
        expect(screen.getByText("选择分类").closest(".adm-list-item")).toHaveTextContent("就业创业"),
      );
      // Typing a keyword and confirming a sub-category have sent nothing yet; the first load is
      // still the single request.
      expect(server.requests).toHaveLength(1);
      await userEvent.click(screen.getByText("搜 索"));
      await answered(2);
      await openDrawer();
      await userEvent.click(screen.getByText("重置"));
      await answered(3);
      expect(queries()).toEqual([
        "category__contains:政策法规,title__contains:",
        "category:政策法规/就业创业,title__contains:补贴",
        "category__contains:政策法规,title__contains:",
      ]);
      // Unlike a search, a reset leaves the drawer open, so the cleared keyword can be seen in it.
      expect(screen.getByText("设置搜索条件")).toBeVisible();
      expect(screen.getByPlaceholderText("请输入关键词")).toHaveValue("");
    },
    TYPING_AND_POPUPS_MS,
  );
});

describe("TuiYiAnZhi", () => {
  it(
    "loads '双拥共建/双拥共建' first, then each tab's sub-category with the keyword typed in the drawer",
    async () => {
      // The second answer holds one article and the third two, so 文章2 can show that the last tab's
      // answer has arrived.
      articlePages(page(1, 2), page(1, 1), page(1, 2));
      render(<NavigatorHost root={<TuiYiAnZhi topic="双拥共建" />} />);
      await screen.findByText("文章1");
      await openDrawer();
      await userEvent.type(screen.getByPlaceholderText("请输入关键词"), "拥军");
      // Nothing is sent here; the keyword first shows up in the query of the next tab.
      await closeDrawer();
      await userEvent.click(screen.getByText("政策咨询"));
      expect(await screen.findByText("我要咨询")).toBeInTheDocument();
      // The consultation body replaces the article list, so the earlier rows are gone at once.
      expect(screen.queryByText("文章1")).toBeNull();
      await answered(2);
      await userEvent.click(screen.getByText("双拥动态"));
      await answered(3);
      expect(queries()).toEqual([
        "category:双拥共建/双拥共建,title__contains:",
        "category:双拥共建/政策咨询,title__contains:拥军",
        "category:双拥共建/双拥动态,title__contains:拥军",
      ]);
      expect(await screen.findByText("文章2")).toBeInTheDocument();
      expect(screen.queryByText("我要咨询")).toBeNull();
    },
    TYPING_AND_POPUPS_MS,
  );

  it("a sideways swipe on the body moves to the neighbouring tab; the first tab has none before it", async () => {
    articlePages(page(1, 2), page(1, 1));
    render(<TuiYiAnZhi topic="退役安置" />);
    const row = await screen.findByText("文章1");
    // Moves 200 across and 10 down, which is clearly sideways.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.touchStart(row, { touches: [{ clientX: fromX, clientY: 300 }] });
      fireEvent.touchEnd(row, { changedTouches: [{ clientX: toX, clientY: 310 }] });
    };
    // A swipe to the right asks for the tab before the first and must do nothing; the swipe to the
    // left that follows moves one tab on. Two requests in all prove the first swipe sent none.
    swipe(100, 300);
    swipe(300, 100);
    expect(await screen.findByText("我要咨询")).toBeInTheDocument();
    await answered(2);
    expect(queries()).toEqual([
      "category:退役安置/政策解读,title__contains:",
      "category:退役安置/政策咨询,title__contains:",
    ]);
  });

  it("keeps the previous tab's rows until the next answer comes; its '重置' does nothing", async () => {
    // One article with id 30, a number the first answer lacks, so old and new rows can't be
    // confused. Its reply is held back until release().
    const next = held(json(page(1, 1, 30)));
    server.reply(json(page(1, 2)), next.reply);
    render(<TuiYiAnZhi topic="就业创业" />);
    await screen.findByText("文章1");
    await userEvent.click(screen.getByText("招聘信息"));
    await answered(2);
    // The new request is out but unanswered, so the old rows must still be there.
    expect(screen.getByText("文章1")).toBeInTheDocument();
    next.release();
    expect(await screen.findByText("文章30")).toBeInTheDocument();
    expect(screen.queryByText("文章1")).toBeNull();
    await openDrawer();
    // This page doesn't pass resettable, so the button has no action.
    expect(screen.getByText("重置")).toBeDisabled();
  });
});

describe("paging by scrolling", () => {
  it("loads pages 2 and 3 of 25 at the end of the list, then closes it with the end row", async () => {
    // The pages hold 10, 10 and 5 articles.
    server.reply(json(page(1, 25)), json(page(2, 25)), json(page(3, 25)));
    const { container } = render(<MoreArticle category="工作动态" />);
    await screen.findByText("文章10");
    const list = container.querySelector(".page-body")!;
    // The end row must be absent at 10 and at 20 of 25 rows. The test DOM has no layout and its
    // sizes read 0, so a scroll event counts as being at the end.
    for (const count of [20, 25]) {
      expect(screen.queryByText("没有更多内容了~")).toBeNull();
      fireEvent.scroll(list);
      await screen.findByText(`文章${count}`);
    }
    expect(screen.getByText("没有更多内容了~")).toBeInTheDocument();
    // With all 25 rows held, one more scroll must not ask for a page 4.
    fireEvent.scroll(list);
    expect(sent()).toEqual([
      ["category:工作动态,title__contains:", "1"],
      ["category:工作动态,title__contains:", "2"],
      ["category:工作动态,title__contains:", "3"],
    ]);
  });

  it("asks for nothing while the list is scrolled short of its end", async () => {
    server.reply(json(page(1, 25)));
    const { container } = render(<MoreArticle category="时政要闻" />);
    await screen.findByText("文章10");
    const list = container.querySelector(".page-body")!;
    // The furthest scroll position is 1000 - 600 = 400. At 398 the list is 2 short and asks for
    // nothing; at 399 it is 1 short, which counts as the end.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 600 },
      scrollTop: { value: 398, writable: true },
    });
    fireEvent.scroll(list);
    expect(server.requests).toHaveLength(1);
    list.scrollTop = 399;
    fireEvent.scroll(list);
    await answered(2);
  });
});

describe("MoFanDianXing", () => {
  // One article of one is a fully loaded list, where an end row would appear if the page had asked
  // for it.
  it.each([
    [1, "文章1"],
    [0, "暂无内容"],
  ])("a category of %i articles shows %s and no end row", async (total, shown) => {
    server.reply(json(page(1, total)));
    render(<MoFanDianXing category="模范典型" />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("没有更多内容了~")).toBeNull();
    expect(queries()).toEqual(["category:模范典型,title__contains:"]);
  });
});

describe("ConsultBody", () => {
  it("shows a type's public consultations, an untitled one with an empty title, and asks for no more than the total", async () => {
    // The total of 3 matches the three rows sent, so the list is already complete.
    server.reply(
      json(pageOf([consult, { ...consult, Id: 22, Title: "" }, { ...consult, Id: 23, Title: "第三条" }], 3)),
    );
    render(<ConsultBody topic="退役安置" />);
    expect(await screen.findByText("第三条")).toBeVisible();
    // The encoded part is the topic's name. The empty user_id comes from -1, and the first page
    // carries no page number.
    expect(server.requests[0].url).toBe(
      "/v1/consult?user_id=&query=consult_type%3A%E9%80%80%E5%BD%B9%E5%AE%89%E7%BD%AE&order=desc&sortby=created_at",
    );
    expect(screen.getAllByText(/^咨询类型：退役安置$/)).toHaveLength(3);
    expect(screen.queryByText("[图片内容]")).toBeNull();
    fireEvent.scroll(screen.getByText("第三条").closest(".page-body")!);
    // Gives a wrongly sent request a turn of the event loop to go out before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(server.requests).toHaveLength(1);
  });
});
