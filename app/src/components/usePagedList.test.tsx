/*
 * Drives `usePagedList` with fetchers whose answers the test releases by hand, so repeated, late
 * and failed pages can arrive in any chosen order. `asked` records the requests in the order they
 * were made, which need not be the order of the page numbers, and `pages` lists the page each one
 * wanted. The main cases run for two kinds of record, and the failures are checked separately with
 * contacts.
 */
import type { Page } from "@corvane/contract";
import { ArticleModel } from "@corvane/contract";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { article } from "../../test/fixtures";
import { type PageFetcher, usePagedList } from "./usePagedList";

/** A second kind of record, to show the list holds any record with an id. */
interface Contact {
  id: number;
  name: string;
}

const records = {
  article: (id: number) => ArticleModel.fromJson({ ...article, Id: id }),
  contact: (id: number): Contact => ({ id, name: `联系人${id}` }),
};

/** Page n of `total` records in pages of 10; ids count from 1. */
function pageAnswer<T>(make: (id: number) => T, n: number, total: number): Page<T> {
  // With 15 records, page 2 starts at id 11 and holds min(10, 15 - 11 + 1) = 5 of them. Past the
  // end the count would be negative, so it is held at 0: page 3 starts at 21 and is empty, as is
  // page 1 of a total of 0.
  const first = (n - 1) * 10 + 1;
  const count = Math.max(0, Math.min(10, total - first + 1));
  return { data: Array.from({ length: count }, (_, i) => make(first + i)), current: n, limit: 10, total };
}

/** A fetcher whose answers the test gives by hand, in whatever order it likes; `fail` rejects as unreadable. */
function controlled<T>() {
  const asked: {
    page: number;
    answer: (value: Page<T> | null) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  const fetcher: PageFetcher<T> = (page) =>
    new Promise((resolve, reject) => {
      asked.push({
        page,
        // The async `act` lets the hook's promise callbacks and state updates finish, so the
        // result can be read right after the await.
        answer: (value) => act(async () => resolve(value)),
        fail: () => act(async () => reject(new Error("unreadable"))),
      });
    });
  return { fetcher, asked, pages: () => asked.map(({ page }) => page) };
}

/**
 * Null, for a list that holds no items yet, stays distinct from an empty list.
 */
const ids = (items: { id: number }[] | null) => items?.map(({ id }) => id) ?? null;

describe.each([
  ["articles", records.article],
  ["contacts", records.contact],
] as const)("usePagedList of %s", (_kind, make: (id: number) => { id: number }) => {
  const page = (n: number, total: number) => pageAnswer(make, n, total);

  it("appends a repeated page once, and a copy arriving after a later page changes nothing", async () => {
    const { fetcher, asked, pages } = controlled<{ id: number }>();
    const { result } = renderHook(() => usePagedList(fetcher));
    await asked[0].answer(page(1, 45));
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    // The second call comes before page 2 is answered, so it asks for page 2 again and does not
    // skip to page 3.
    expect(pages()).toEqual([1, 2, 2]);
    await asked[1].answer(page(2, 45));
    act(() => result.current.loadMore());
    // Request 3 is page 3, while request 2 is the spare copy of page 2, which is answered last on
    // purpose.
    await asked[3].answer(page(3, 45));
    await asked[2].answer(page(2, 45));
    expect(ids(result.current.items)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    act(() => result.current.loadMore());
    // The next page is 4, so the late copy did not set the page count back to 2 either.
    expect(pages()).toEqual([1, 2, 2, 3, 4]);
  });

  it("a new search forgets the old one at once: nothing is asked past its first page until that has come", async () => {
    const first = controlled<{ id: number }>();
    const second = controlled<{ id: number }>();
    const { result } = renderHook(() => usePagedList(first.fetcher));
    await first.asked[0].answer(page(1, 25));
    act(() => result.current.loadMore());
    await first.asked[1].answer(page(2, 25));
    // Two pages of the old search are held here, so a page count that survived the switch would
    // show up as a request for page 3.
    act(() => result.current.load(second.fetcher));
    expect(result.current.total).toBe(0);
    act(() => result.current.loadMore());
    // The call above asked for nothing, because the new search's first page has not come.
    expect(second.pages()).toEqual([1]);
    await second.asked[0].answer(page(1, 25));
    act(() => result.current.loadMore());
    expect(second.pages()).toEqual([1, 2]);
    // Page 2 is asked for but not answered, so only the new first page is held and none of the 20
    // old rows.
    expect(ids(result.current.items)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it("drops the answers still on their way for an earlier search, failures included", async () => {
    const first = controlled<{ id: number }>();
    const second = controlled<{ id: number }>();
    const { result } = renderHook(() => usePagedList(first.fetcher));
    await first.asked[0].answer(page(1, 25));
    act(() => result.current.loadMore());
    // Leaves two old requests open, so that one can end with rows and the other with a failure
    // after the switch.
    act(() => result.current.loadMore());
    act(() => result.current.load(second.fetcher));
    await second.asked[0].answer(page(1, 3));
    await first.asked[1].answer(page(2, 25));
    await first.asked[2].answer(null);
    expect(ids(result.current.items)).toEqual([1, 2, 3]);
    // The null answer must not mark the new list as failed, nor may the old total of 25 replace 3.
    expect([result.current.total, result.current.loadState, result.current.moreFailed]).toEqual([
      3,
      "done",
      false,
    ]);
  });

  it("loads nothing more once the total is held, and a total of 0 empties the list", async () => {
    const { fetcher, asked, pages } = controlled<{ id: number }>();
    const { result } = renderHook(() => usePagedList(fetcher));
    expect(result.current.loadState).toBe("loading");
    await asked[0].answer(page(1, 5));
    act(() => result.current.loadMore());
    // All 5 of 5 records are held, so `loadMore` sends no request.
    expect(pages()).toEqual([1]);
    expect(result.current.loadState).toBe("done");
    // Loading with the same fetcher still starts afresh, and its request is `asked[1]`.
    act(() => result.current.load(fetcher));
    await asked[1].answer(page(1, 0));
    expect([result.current.items, result.current.loadState]).toEqual([[], "empty"]);
  });
});

describe("usePagedList failures", () => {
  // A null answer and a rejected promise must end in the same state, so both run through the same
  // steps.
  it.each([
    ["fails", (asked: { answer: (v: null) => Promise<void> }) => asked.answer(null)],
    ["cannot be read", (asked: { fail: () => Promise<void> }) => asked.fail()],
  ])("a first page that %s gives the error state; retry asks for page 1 again", async (_case, end) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { fetcher, asked, pages } = controlled<Contact>();
    const { result } = renderHook(() => usePagedList(fetcher));
    await end(asked[0]);
    // The items are an empty array here, not null.
    expect([result.current.loadState, result.current.items]).toEqual(["error", []]);
    act(() => result.current.retry());
    expect(result.current.loadState).toBe("loading");
    await asked[1].answer(pageAnswer(records.contact, 1, 3));
    expect(pages()).toEqual([1, 1]);
    expect([result.current.loadState, ids(result.current.items)]).toEqual(["done", [1, 2, 3]]);
    vi.restoreAllMocks();
  });

  it("a later page that failed keeps the rows, and asking again takes the same page", async () => {
    const { fetcher, asked, pages } = controlled<Contact>();
    const { result } = renderHook(() => usePagedList(fetcher));
    await asked[0].answer(pageAnswer(records.contact, 1, 15));
    act(() => result.current.loadMore());
    // Counts the later pages still on their way; it must fall back to 0 on failure too.
    expect(result.current.pendingMore).toBe(1);
    await asked[1].answer(null);
    // The state stays "done", because the rows already held can still be shown; the failure has
    // its own flag.
    expect([result.current.pendingMore, result.current.moreFailed, result.current.loadState]).toEqual([
      0,
      true,
      "done",
    ]);
    act(() => result.current.loadMore());
    await asked[2].answer(pageAnswer(records.contact, 2, 15));
    // The failed page did not count as held, so the number did not move on to 3.
    expect(pages()).toEqual([1, 2, 2]);
    // 10 rows from page 1 and 5 from the repeated page 2; its success also clears the failure
    // flag.
    expect(result.current.items).toHaveLength(15);
    expect(result.current.moreFailed).toBe(false);
  });
});
