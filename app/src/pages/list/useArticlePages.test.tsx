/*
 * Checks how the paging hook orders, drops and stops its page requests, without a server. Each
 * test controls when a page is answered, so answers can arrive late, twice or out of order. The
 * articles' ids show which pages were appended and in what order.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { article } from "../../../test/fixtures";
import type { ArticleByPageModel } from "../../models/articleModel";
import { ArticleModel } from "../../models/articleModel";
import { type PageFetcher, useArticlePages } from "./useArticlePages";

/** Page n of a category of `total` articles in pages of 10; ids count from 1. */
function pageAnswer(n: number, total: number): ArticleByPageModel {
  // Page 3 of 25 starts at 21 and holds 25 - 21 + 1 = 5 articles. For page 4 that sum is -5, which
  // Math.max turns into an empty page.
  const first = (n - 1) * 10 + 1;
  const count = Math.max(0, Math.min(10, total - first + 1));
  const data = Array.from({ length: count }, (_, i) => ArticleModel.fromJson({ ...article, Id: first + i }));
  return { data, current: n, limit: 10, total };
}

/** A fetcher whose answers the test gives by hand, in whatever order it likes. */
function controlled() {
  // Kept in order of asking, so asked[1] is the second request whatever page it was for.
  const asked: { page: number; answer: (value: ArticleByPageModel | null) => Promise<void> }[] = [];
  const fetcher: PageFetcher = (page) =>
    new Promise((resolve) => {
      asked.push({
        page,
        // Resolving inside act lets the hook's state updates finish before the test reads them. A
        // null stands for a failed request.
        answer: async (value) => {
          await act(async () => resolve(value));
        },
      });
    });
  return { fetcher, asked, pages: () => asked.map(({ page }) => page) };
}

const ids = (items: ArticleModel[] | null) => items?.map(({ id }) => id) ?? null;

describe("useArticlePages", () => {
  it("appends a repeated page once, and a copy arriving after a later page changes nothing", async () => {
    const { fetcher, asked, pages } = controlled();
    const { result } = renderHook(() => useArticlePages(fetcher));
    await asked[0].answer(pageAnswer(1, 45));
    // Neither call waits for the other: until page 2 is answered, the next page to ask for is
    // still 2.
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    expect(pages()).toEqual([1, 2, 2]);
    await asked[1].answer(pageAnswer(2, 45));
    act(() => result.current.loadMore());
    await asked[3].answer(pageAnswer(3, 45));
    // The second copy of page 2 lands after page 3. The ids must stay 1 to 30, and the next
    // request must be for page 4.
    await asked[2].answer(pageAnswer(2, 45));
    expect(ids(result.current.items)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    act(() => result.current.loadMore());
    expect(pages()).toEqual([1, 2, 2, 3, 4]);
  });

  it("drops the answers still on their way for an earlier search", async () => {
    const first = controlled();
    const second = controlled();
    const { result } = renderHook(() => useArticlePages(first.fetcher));
    await first.asked[0].answer(pageAnswer(1, 25));
    act(() => result.current.loadMore());
    // A new load replaces the search while page 2 of the first one is still unanswered.
    act(() => result.current.load(second.fetcher));
    await second.asked[0].answer(pageAnswer(1, 3));
    // This late page would add ids 11 to 20 and a total of 25 if it were not dropped.
    await first.asked[1].answer(pageAnswer(2, 25));
    expect(ids(result.current.items)).toEqual([1, 2, 3]);
    expect(result.current.total).toBe(3);
  });

  it("loads nothing more once the total is held, and a total of 0 empties the list", async () => {
    const { fetcher, asked, pages } = controlled();
    const { result } = renderHook(() => useArticlePages(fetcher));
    expect(result.current.loadState).toBe("loading");
    await asked[0].answer(pageAnswer(1, 5));
    // All 5 of 5 articles are held, so no page 2 is asked for.
    act(() => result.current.loadMore());
    expect(pages()).toEqual([1]);
    expect(result.current.loadState).toBe("done");
    act(() => result.current.load(fetcher));
    await asked[1].answer(pageAnswer(1, 0));
    expect([result.current.items, result.current.loadState]).toEqual([[], "empty"]);
  });

  it("stays loading when the first page fails or cannot be read", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const failed = controlled();
    const { result } = renderHook(() => useArticlePages(failed.fetcher));
    await failed.asked[0].answer(null);
    // A rejected promise stands for an answer that can't be read, as opposed to the null above.
    const unreadable = renderHook(() => useArticlePages(() => Promise.reject(new Error("unreadable"))));
    // The empty act lets the rejection be handled before the states are compared.
    await act(async () => {});
    expect([result.current.loadState, unreadable.result.current.loadState]).toEqual(["loading", "loading"]);
    expect(result.current.items).toEqual([]);
    vi.restoreAllMocks();
  });
});
