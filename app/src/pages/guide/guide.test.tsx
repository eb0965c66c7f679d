/*
 * Renders the guide tab, the list, the detail and the favourites against a server that records
 * requests and answers with queued replies. Fixtures have the shape the server sends; the detail
 * takes a parsed guide, so parsedGuide converts one first. Cases that depend on a login set the
 * member id before rendering, because it goes into the requests made on mount. What was asked is
 * compared as whole request lines, which fixes the query and the order along with the path.
 */
import { GuideModel } from "@corvane/contract";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { article, favourite, guide, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, text } from "../../../test/recordingServer";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { SpUtil } from "../../utils/spUtil";
import { MyCollect } from "../my/MyCollect";
import { GuideDetail } from "./GuideDetail";
import { GuideList } from "./GuideList";
import { GuidePage } from "./GuidePage";

const { server, toasts } = setUpTestHarness();

const requested = () => server.requests.map(({ method, url }) => `${method} ${url}`);
/**
 * Changes are given under the server's field names and applied before parsing, so they take the
 * same way as a real answer.
 */
const parsedGuide = (changes: Partial<typeof guide> = {}) => GuideModel.fromJson({ ...guide, ...changes });

describe("GuidePage and GuideList", () => {
  it("shows the categories at positions 0, 2 and 3 with the pictures 1, 7 and 8, each opening its guides", async () => {
    // Ids follow the positions plus one: A is 1, C is 3 and D is 4, so a request's pid tells which
    // button was pressed.
    const categories = ["A", "B", "C", "D", "E"].map((title, i) => ({ ...guide, Id: i + 1, Title: title }));
    server.reply(json(pageOf(categories)), json(pageOf([guide])));
    render(<NavigatorHost root={<GuidePage />} />);
    const buttons = await screen.findAllByRole("button", { name: /^[A-E]$/ });
    expect(buttons.map((button) => button.textContent)).toEqual(["A", "C", "D"]);
    // The notice bar is a label alone, with no "more" mark inviting a tap.
    expect(screen.getByText("办事指南一次性告知单").childElementCount).toBe(0);
    // An image with an empty alt has the role "presentation", which is why it is not found as
    // "img".
    expect(
      buttons.map((button) => within(button).getByRole("presentation", { hidden: true }).getAttribute("src")),
    ).toEqual(["/assets/icons2/1.png", "/assets/icons2/7.png", "/assets/icons2/8.png"]);
    // The colon of "pid:0" is encoded as %3A, and user_id 0 stands for nobody logged in.
    expect(requested()).toEqual(["GET /v1/guide?query=pid%3A0&order=asc&sortby=sort&user_id=0"]);
    // The second button is C, so the guides asked for next are those with pid 3.
    await userEvent.click(buttons[1]);
    // The whole row opens the guide, which shows its name.
    server.reply(json({ ...guide, IsCollect: 0 }));
    await userEvent.click(await screen.findByText(guide.UnitName));
    expect(await screen.findByRole("heading", { name: "优待证申领" })).toBeVisible();
    expect(requested()[1]).toBe("GET /v1/guide?query=pid%3A3&order=asc&sortby=sort&user_id=0");
    // The list and the detail lie above the root.
    expect(navigation.depth).toBe(2);
  });

  it("lists every category without a button below the buttons, each opening its guides", async () => {
    const categories = ["A", "B", "C", "D", "E", "F"].map((title, i) => ({
      ...guide,
      Id: i + 1,
      Title: title,
    }));
    server.reply(json(pageOf(categories)), json(pageOf([guide])));
    render(<NavigatorHost root={<GuidePage />} />);
    await screen.findByText("更多类别");
    // The button titles match the pattern as well; only titles outside a button belong to the rows
    // below.
    const rows = screen.getAllByText(/^[A-F]$/).filter((title) => title.closest("button") === null);
    // Positions 0, 2 and 3 have buttons, which leaves 1, 4 and 5.
    expect(rows.map((row) => row.textContent)).toEqual(["B", "E", "F"]);
    // The second row is E with Id 5, hence pid 5 in the request.
    await userEvent.click(rows[1]);
    expect(await screen.findByText("优待证申领")).toBeInTheDocument();
    expect(requested()[1]).toBe("GET /v1/guide?query=pid%3A5&order=asc&sortby=sort&user_id=0");
  });

  it.each([
    ["a category without guides", json(pageOf([]))],
    ["a page without a list", json(pageOf(null))],
    ["a failed request", text("", 500)],
  ])("GuideList reads 暂无内容 for %s", async (_, reply) => {
    server.reply(reply);
    render(<GuideList categoryId={3} />);
    expect(await screen.findByText("暂无内容")).toBeInTheDocument();
  });

  // A guide without one of its required fields cannot be parsed, and it takes the intact guide
  // beside it down with the whole page.
  const { FindsRange: _missing, ...withoutFindsRange } = guide;

  it.each([
    [
      "GuideList, when one guide spoils the page",
      <GuideList key="l" categoryId={3} />,
      json(pageOf([guide, withoutFindsRange])),
    ],
    ["GuidePage, when its request fails", <GuidePage key="p" />, text("", 500)],
  ])("%s, offers 重新加载, which asks again", async (_, page, firstReply) => {
    // The failing reply comes first and the good one answers the retry. On GuidePage the same
    // fixture serves as a category at position 0 and so appears as a button.
    server.reply(firstReply, json(pageOf([guide])));
    render(page);
    await userEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("优待证申领")).toBeInTheDocument();
    // One request on mount and one for the retry, with no silent repetition in between.
    expect(server.requests).toHaveLength(2);
  });
});

describe("GuideDetail", () => {
  it("shows a visitor no favourite button and asks for the mark with member id 0", async () => {
    server.reply(json({ ...guide, IsCollect: 0 }));
    render(<GuideDetail guide={parsedGuide()} />);
    // Guide 5 and member 0. Waiting for this request first means the missing button is checked
    // after the page has started its work.
    await waitFor(() => expect(requested()).toEqual(["GET /v1/guide/5/0"]));
    expect(screen.queryByText("收藏")).toBeNull();
  });

  it("starts with only 办理流程 unfolded; an empty text and no pictures leave 认定范围 empty", async () => {
    const { container } = render(
      <GuideDetail
        guide={parsedGuide({
          RangeContent: "",
          ProcessUrl: [{ Id: 9, Path: "https://p.example.invalid/steps.jpg" }],
        })}
      />,
    );
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The headers and the arrow state are found by antd-mobile's own class names, so a change of
    // those names in the library would break this case.
    const headers = [...container.querySelectorAll(".adm-collapse-panel-header")];
    expect(
      headers.map((header) => [
        header.textContent,
        header.querySelector(".adm-collapse-arrow-active") !== null,
      ]),
    ).toEqual([
      ["认定范围", false],
      ["申请条件", false],
      ["申请材料", false],
      ["办理地址", false],
      ["办理流程", true],
    ]);
    expect(screen.getByRole("button", { name: "查看大图" }).querySelector("img")).toHaveAttribute(
      "src",
      "https://p.example.invalid/steps.jpg",
    );
    await userEvent.click(headers[0]);
    // The content lies right after its header in the DOM; it is looked up after the press that
    // unfolds it.
    const range = headers[0].nextElementSibling!;
    expect(range).toHaveClass("adm-collapse-panel-content");
    expect(range.textContent).toBe("");
    expect(range.querySelectorAll("img")).toHaveLength(0);
  });

  it("keeps and drops the favourite: labels and toasts follow each answer", async () => {
    await SpUtil.instance.setUid(7);
    // Answers for the mark, the keeping and the removal. The 41 returned on keeping is at least 1,
    // so the label turns to "取消收藏".
    server.reply(json({ ...guide, IsCollect: 0 }), json(41), json(200));
    render(<GuideDetail guide={parsedGuide()} />);
    await userEvent.click(await screen.findByText("收藏"));
    await userEvent.click(await screen.findByText("取消收藏"));
    expect(await screen.findByText("收藏")).toBeInTheDocument();
    // The removal is addressed by guide 5, member 7 and the category; the 41 does not appear in
    // it.
    expect(requested()).toEqual(["GET /v1/guide/5/7", "POST /v1/collect", "DELETE /v1/collect/5/7/guide"]);
    expect(await server.requests[1].form()).toEqual([
      ["GuideId", "5"],
      ["UserId", "7"],
      ["Category", "guide"],
    ]);
    expect(toasts).toEqual(["收藏成功", "取消收藏成功"]);
  });

  it("reads a mark of 3 as a favourite, and one removal clears it", async () => {
    await SpUtil.instance.setUid(7);
    // A value above 1 shows that the page asks whether the mark is below 1 and not whether it
    // equals 1.
    server.reply(json({ ...guide, IsCollect: 3 }), json(200));
    render(<GuideDetail guide={parsedGuide()} />);
    await userEvent.click(await screen.findByText("取消收藏"));
    expect(await screen.findByText("收藏")).toBeInTheDocument();
    expect(toasts).toEqual(["取消收藏成功"]);
  });

  it.each([
    ["a failed removal", json({ ...guide, IsCollect: 1 }), text("", 500), "取消收藏", "取消收藏失败"],
    ["a failed keep", json({ ...guide, IsCollect: 0 }), text("", 500), "收藏", "收藏失败"],
  ])("%s changes nothing but the toast", async (_, detail, answer, label, toast) => {
    await SpUtil.instance.setUid(7);
    server.reply(detail, answer);
    render(<GuideDetail guide={parsedGuide()} />);
    await userEvent.click(await screen.findByText(label));
    // The label reads the same before and after, so the toast has to come first to prove that the
    // failed answer was handled.
    await waitFor(() => expect(toasts.at(-1)).toBe(toast));
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it("a detail answer without an integer IsCollect leaves the mark as it was", async () => {
    await SpUtil.instance.setUid(7);
    // The text "1" would count as a favourite if it were converted; the label "收藏" shows that it
    // was not.
    server.reply(json({ ...guide, IsCollect: "1" }));
    render(<GuideDetail guide={parsedGuide()} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(await screen.findByText("收藏")).toBeInTheDocument();
  });
});

describe("MyCollect", () => {
  it("logged out, keeps its loading view and sends nothing", async () => {
    // Watches fetch itself, as nothing is expected to reach the server.
    const sent = vi.spyOn(globalThis, "fetch");
    render(<MyCollect />);
    expect(screen.getByText("正在加载...")).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
  });

  it("draws an article favourite as an article with the placeholder and opens the reader for GuideId", async () => {
    await SpUtil.instance.setUid(34);
    // GuideId holds the article's id here, 12, while 42 is the favourite's own. The Guide beside
    // it is a blank filler, so drawing the row from it would show no title.
    const articleFavourite = {
      ...favourite,
      Id: 42,
      GuideId: 12,
      Category: "article",
      Guide: { ...guide, Id: 0, Title: "" },
      Article: { ...article, ThumbUrl: "" },
    };
    server.reply(json(pageOf([articleFavourite, favourite])));
    render(<NavigatorHost root={<MyCollect />} />);
    await screen.findByText(article.Title);
    expect(requested()).toEqual(["GET /v1/collect?query=user_id%3A34&order=desc&sortby=created_at"]);
    expect(screen.getByText("优待证申领")).toBeInTheDocument();
    // One image in all: the placeholder of the article. The guide favourite draws none.
    expect([...document.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      expect.stringMatching(/\/assets\/placeholder\.png$/),
    ]);
    server.reply(json({ ...article, IsCollect: 42 }));
    await userEvent.click(screen.getByText(article.Title));
    // 12 comes from GuideId and 34 is the member; the favourite's 42 would have opened another
    // article.
    await waitFor(() => expect(requested()).toContain("GET /v1/articles/12/34"));
    expect(navigation.depth).toBe(1);
  });

  it("shows nothing of a page where one favourite's Guide is null, and offers 重新加载", async () => {
    await SpUtil.instance.setUid(34);
    // The first favourite is intact, yet it must not show either: the page is read as a whole or
    // not at all.
    server.reply(json(pageOf([favourite, { ...favourite, Guide: null }])));
    render(<MyCollect />);
    expect(await screen.findByRole("button", { name: "重新加载" })).toBeInTheDocument();
    expect(screen.queryByText("优待证申领")).toBeNull();
  });
});
