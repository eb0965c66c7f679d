/*
 * Renders the article page, the notice list, the embedded web page and the picture viewer against
 * a recording server, and checks both what is on screen and which requests went out. Replies are
 * queued before each render, because the components ask as soon as they mount. A member is signed
 * in through `SpUtil` before rendering; tests without that step see what a visitor sees.
 * Navigation tests wrap their page in `NavigatorHost`, so that pushes and pops take effect.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { article, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, type Reply, text } from "../../../test/recordingServer";
import { PhotoViewPage } from "../../components/PhotoViewPage";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { colors } from "../../theme";
import { SpUtil } from "../../utils/spUtil";
import { SysNotice } from "../work_panel/SysNotice";
import { MyWebView } from "./MyWebView";
import { WebNewsPage } from "./WebNewsPage";

const { server, toasts } = setUpTestHarness();

const requested = () => server.requests.map(({ method, url }) => `${method} ${url}`);

describe("WebNewsPage", () => {
  it("shows the article page without scripts, and a visitor neither the button nor a member id", async () => {
    server.reply(json({ ...article, IsCollect: 0 }));
    render(<WebNewsPage id={12} />);
    // The last path segment is the reader's id, 0 for a visitor; the member tests below expect 7
    // there.
    await waitFor(() => expect(requested()).toEqual(["GET /v1/articles/12/0"]));
    const page = screen.getByTitle("详情");
    expect(page).toHaveAttribute("src", `${server.origin}/v1/web_news/12`);
    expect(page).toHaveAttribute("sandbox", "allow-same-origin");
    expect(screen.queryByText("收藏")).toBeNull();
  });

  it("keeps and drops the favourite with one create and one delete", async () => {
    await SpUtil.instance.setUid(7);
    // The replies answer, in turn, the article read, the POST that keeps it and the DELETE that
    // drops it.
    server.reply(json({ ...article, IsCollect: 0 }), json(201), json(200));
    render(<WebNewsPage id={12} />);
    await waitFor(() => expect(requested()).toEqual(["GET /v1/articles/12/7"]));
    await userEvent.click(await screen.findByText("收藏"));
    await userEvent.click(await screen.findByText("取消收藏"));
    expect(await screen.findByText("收藏")).toBeInTheDocument();
    // `slice(1)` leaves out the article read already checked above, so an extra POST or DELETE
    // would fail the comparison.
    expect(requested().slice(1)).toEqual(["POST /v1/collect", "DELETE /v1/collect/12/7/article"]);
    expect(await server.requests[1].form()).toEqual([
      ["GuideId", "12"],
      ["UserId", "7"],
      ["Category", "article"],
    ]);
    expect(toasts).toEqual(["收藏成功", "取消收藏成功"]);
  });

  // The flag decides the starting label: 0 shows "收藏" and 1 shows "取消收藏". The 500 reply then
  // answers the click, and the same label must still be there after the failure toast.
  it.each<[string, number, Reply, string, string]>([
    ["keep", 0, text("", 500), "收藏", "收藏失败"],
    ["drop", 1, text("", 500), "取消收藏", "取消收藏失败"],
  ])(
    "a failed request to %s the favourite leaves the button as it was",
    async (_case, flag, reply, label, toast) => {
      await SpUtil.instance.setUid(7);
      server.reply(json({ ...article, IsCollect: flag }), reply);
      render(<WebNewsPage id={12} />);
      await userEvent.click(await screen.findByText(label));
      await waitFor(() => expect(toasts.at(-1)).toBe(toast));
      expect(screen.getByText(label)).toBeInTheDocument();
    },
  );
});

describe("SysNotice", () => {
  const unread = { ...article, Title: "系统升级通知", IsRead: false };

  it("turns an opened notice's title black without a reload and posts the member's receipt", async () => {
    await SpUtil.instance.setUid(7);
    server.reply(json(pageOf([unread])));
    render(<NavigatorHost root={<SysNotice />} />);
    const title = await screen.findByText("系统升级通知");
    expect(title).toHaveStyle({ color: colors.accent });
    await userEvent.click(title);
    expect(navigation.depth).toBe(1);
    // The three are the notice list, the receipt and the article. The last two are looked up by
    // content, so their order does not matter.
    await waitFor(() => expect(requested()).toHaveLength(3));
    const receipt = server.requests.find(({ url }) => url === "/v1/notice_log")!;
    expect(await receipt.form()).toEqual([
      ["notice_id", "12"],
      ["user_id", "7"],
      ["notice_type", "sysnotice"],
      ["uq_key", "12,7"],
    ]);
    expect(requested()).toContain("GET /v1/articles/12/7");
    act(() => navigation.pop());
    expect(screen.getByText("系统升级通知")).not.toHaveStyle({ color: colors.accent });
    // A single list request shows that the title changed colour through local state and not
    // through a second read.
    expect(requested().filter((line) => line.startsWith("GET /v1/articles?"))).toHaveLength(1);
  });

  it("for a visitor marks the notice read and opens it without a receipt", async () => {
    server.reply(json(pageOf([unread])));
    render(<NavigatorHost root={<SysNotice />} />);
    await userEvent.click(await screen.findByText("系统升级通知"));
    expect(navigation.depth).toBe(1);
    await waitFor(() => expect(requested()).toContain("GET /v1/articles/12/0"));
    // The article request has been seen by now, so the opening has run and a receipt would have
    // had its chance to appear.
    expect(requested().some((line) => line.includes("notice_log"))).toBe(false);
    act(() => navigation.pop());
    expect(screen.getByText("系统升级通知")).not.toHaveStyle({ color: colors.accent });
  });
});

describe("MyWebView", () => {
  // The relative address resolves to the app's own origin and must not get `allow-same-origin`;
  // the absolute one belongs to another origin and must.
  it.each([
    ["a page of the app's own origin stays opaque", "/showroom/1", "allow-scripts allow-forms allow-popups"],
    [
      "another origin keeps its own",
      "https://pano.example/hall/1",
      "allow-scripts allow-forms allow-popups allow-same-origin",
    ],
  ])("runs scripts: %s", (_case, url, sandbox) => {
    render(<MyWebView title="全景展馆" url={url} />);
    expect(screen.getByTitle("全景展馆")).toHaveAttribute("sandbox", sandbox);
  });
});

describe("PhotoViewPage", () => {
  const gallery = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, path: `https://files.example/${i + 1}.jpg` }));

  // The counter needs at least two pictures: one picture gives null, three give "1/3" because the
  // gallery starts at the first.
  it.each([
    [1, null],
    [3, "1/3"],
  ])("a gallery of %i pictures shows the counter %s", (count, counter) => {
    render(<PhotoViewPage gallery={gallery(count)} tag={`gallery-${count}`} />);
    expect(document.querySelectorAll(".adm-image-viewer-slide img")).toHaveLength(count);
    // The pattern matches only digits, a slash and digits, and a counter that is absent becomes
    // null to compare with the table.
    expect(screen.queryByText(/^\d+\/\d+$/)?.textContent ?? null).toBe(counter);
  });

  it("shows a single picture by its address as given", () => {
    render(<PhotoViewPage url="file:///storage/photo.jpg" tag="photo.jpg-1" />);
    expect(document.querySelector(".adm-image-viewer-content img")).toHaveAttribute(
      "src",
      "file:///storage/photo.jpg",
    );
    // The counter is the text that would contain a slash, so finding none means a single picture
    // has no counter.
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it("turns the status bar black, for light icons, only while it is the page shown", async () => {
    // The test supplies its own `theme-color` element, with a starting colour that must come back
    // whenever the viewer is not on top.
    const themeColour = document.createElement("meta");
    themeColour.name = "theme-color";
    themeColour.content = "#C62828";
    document.head.append(themeColour);
    render(<NavigatorHost root={<div />} />);
    act(() => void navigation.push(<PhotoViewPage url="https://files.example/1.jpg" tag="1" />));
    expect(themeColour.content).toBe("#000000");
    // A page pushed over the viewer restores the colour although the viewer is still in the stack;
    // popping back to it must turn the bar black again.
    act(() => void navigation.push(<div />));
    expect(themeColour.content).toBe("#C62828");
    act(() => navigation.pop());
    expect(themeColour.content).toBe("#000000");
    act(() => navigation.pop());
    expect(themeColour.content).toBe("#C62828");
    // The document is shared by the tests in this file, so the element is taken out again.
    themeColour.remove();
  });
});
