/*
 * Runs `PagedList` together with `usePagedList` and the article service against a recording
 * server, checking which pages are requested and what the reader sees. Each test queues its
 * replies in the order the requests will come, renders `News`, then compares the `current`
 * parameters the server received. Heights are faked only in the tests about filling the area.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { article, pageOf } from "../../test/fixtures";
import { setUpTestHarness } from "../../test/harness";
import { held, json, text } from "../../test/recordingServer";
import { ArticleService } from "../services/articleService";
import { PagedList } from "./PagedList";
import { usePagedList } from "./usePagedList";

const { server, toasts } = setUpTestHarness();

/**
 * Ids and titles run on across pages: page 2 of 15 at size 10 holds 11 to 15. `Math.max` keeps a
 * page past the end empty instead of giving a negative length.
 */
const page = (n: number, total: number, size = 10) => ({
  ...pageOf(
    Array.from({ length: Math.max(0, Math.min(size, total - (n - 1) * size)) }, (_, i) => ({
      ...article,
      Id: (n - 1) * size + i + 1,
      Title: `文章${(n - 1) * size + i + 1}`,
    })),
    total,
  ),
  current: n,
  limit: size,
});

/**
 * Strings in order of arrival, repeats included, so a retry shows up as the same number twice.
 */
const pagesAsked = () =>
  server.requests.map(({ url }) => new URL(url, server.origin).searchParams.get("current"));

function News() {
  const pages = usePagedList((n, reading) => new ArticleService(reading).getData("工作动态", n, ""));
  return <PagedList pages={pages} endRow renderRow={(item) => <div key={item.id}>{item.title}</div>} />;
}

/** A scroll area 600 px high whose rows are 100 px each, as a browser would lay them out. */
function layOut() {
  // Only the scroll area gets a height; `PagedList` takes a height of zero as hidden and does not
  // fill it.
  const area = (element: HTMLElement) => element.classList.contains("page-body");
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return area(this) ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    // Counts every child of the area, the end row as well as the articles.
    return area(this) ? this.childElementCount * 100 : 0;
  });
}

// The spies sit on the shared prototype, so without this the faked heights would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe("PagedList", () => {
  it("fills a tall area without a scroll: asks for pages until the rows overflow it", async () => {
    layOut();
    // Three rows (300 px) and then six (600 px) still fit in 600, so pages 2 and 3 follow unasked;
    // nine rows (900 px) overflow.
    server.reply(json(page(1, 20, 3)), json(page(2, 20, 3)), json(page(3, 20, 3)));
    render(<News />);
    await screen.findByText("文章9");
    await waitFor(() => expect(pagesAsked()).toEqual(["1", "2", "3"]));
    // Nine rows and the end of the list: 900 px in 600, so the next page waits for a scroll.
    expect(screen.queryByText("文章10")).toBeNull();
  });

  it("fills until the list is whole, then closes it", async () => {
    layOut();
    // Five rows and the closing row come to 600 px, which still fits: it is the complete list, not
    // the height, that stops the requests.
    server.reply(json(page(1, 5, 3)), json(page(2, 5, 3)));
    render(<News />);
    expect(await screen.findByText("没有更多内容了~")).toBeInTheDocument();
    expect(pagesAsked()).toEqual(["1", "2"]);
  });

  it("says so while the next page is on its way", async () => {
    // The reply is held back so that the loading row can be observed before `release` lets the
    // page arrive.
    const second = held(json(page(2, 15)));
    server.reply(json(page(1, 15)), second.reply);
    const { container } = render(<News />);
    await screen.findByText("文章10");
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.scroll(container.querySelector(".page-body")!);
    expect(await screen.findByRole("status")).toHaveTextContent("正在加载...");
    second.release();
    expect(await screen.findByText("没有更多内容了~")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a first page that failed shows the error look, and no toast says it again; '重新加载' asks again", async () => {
    server.reply(text("down", 503), json(page(1, 2)));
    render(<News />);
    expect(await screen.findByText("网络错误")).toBeInTheDocument();
    expect(toasts).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("文章2")).toBeInTheDocument();
    expect(pagesAsked()).toEqual(["1", "1"]);
  });

  it("a later page that failed keeps the rows and asks again on the next scroll or on '重新加载'", async () => {
    // Replies are used up in order: page 1, two failures of page 2, then its success. A total of
    // 25 leaves more to load even after page 2.
    server.reply(json(page(1, 25)), text("down", 503), text("down", 503), json(page(2, 25)));
    const { container } = render(<News />);
    await screen.findByText("文章10");
    const list = container.querySelector(".page-body")!;
    fireEvent.scroll(list);
    await screen.findByRole("button", { name: "重新加载" });
    fireEvent.scroll(list);
    // The loading row replaces the button during the repeated request, so the test waits for that
    // request and then finds the button afresh.
    await waitFor(() => expect(pagesAsked()).toEqual(["1", "2", "2"]));
    await userEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("文章20")).toBeInTheDocument();
    expect(screen.getByText("文章1")).toBeInTheDocument();
    expect(pagesAsked()).toEqual(["1", "2", "2", "2"]);
  });
});
