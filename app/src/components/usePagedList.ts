import type { Page } from "@corvane/contract";
import { type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { type ReadOptions, SHOWN_ON_SCREEN } from "../utils/webUtil";
import type { LoadState } from "./LoadStateView";
import { type TaskOutcome, useScreenTask } from "./useScreenTask";

/**
 * Asks for one page (counted from 1) of a list's current search, read with `reading`: the list shows a failed
 * page itself, so its requests raise no toast.
 */
export type PageFetcher<T> = (page: number, reading: ReadOptions) => Promise<Page<T> | null>;

interface ListState<T> {
  /** Absent when the first page's `data` was not a list. */
  items: T[] | null;
  lastPage: number;
  total: number;
  loadState: LoadState;
  /** Later pages asked for and not yet answered. */
  pendingMore: number;
  /** The last later page asked for failed; asking again is up to the user. */
  moreFailed: boolean;
}

const initial = <T>(): ListState<T> => ({
  items: [],
  lastPage: 1,
  total: 0,
  loadState: "loading",
  pendingMore: 0,
  moreFailed: false,
});

/**
 * Takes page n into the list: page 1 replaces it; a later page is appended only while the list is short of
 * the total and n is beyond the last page taken, so a repeated or late copy is dropped and changes nothing.
 */
function take<T>(list: ListState<T>, n: number, answer: Page<T>): ListState<T> {
  if (answer.total === 0) return { ...list, items: [], loadState: "empty" };
  if (n === 1)
    return { ...list, items: answer.data ?? null, lastPage: 1, total: answer.total, loadState: "done" };
  const held = list.items ?? [];
  if (held.length >= list.total || n <= list.lastPage) return list;
  return { ...list, items: [...held, ...(answer.data ?? [])], lastPage: n, total: answer.total };
}

/** A first page that failed shows the error look; a later one lets the user ask for it again. */
function settled<T>(list: ListState<T>, n: number, outcome: TaskOutcome<Page<T>>): ListState<T> {
  const answered = n === 1 ? list : { ...list, pendingMore: list.pendingMore - 1 };
  if (outcome.kind === "value") return take({ ...answered, moreFailed: false }, n, outcome.value);
  return n === 1 ? { ...answered, loadState: "error" } : { ...answered, moreFailed: true };
}

/** The list's scroll container is at its very end. */
function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * A list of records paged by page number. Page 1 of the first search loads when the screen is created;
 * `load` starts a new search, which forgets the old one's pages at once: answers still on their way for it
 * are dropped, and no page after the first is asked for until the new first page has come.
 */
export function usePagedList<T extends { id: number }>(firstSearch: PageFetcher<T>) {
  const [list, setList] = useState(initial<T>);
  const task = useScreenTask();
  const search = useRef({ fetcher: firstSearch, generation: 0 });

  const fetchPage = useCallback(
    async (n: number) => {
      const { fetcher, generation } = search.current;
      if (n > 1) setList((current) => ({ ...current, pendingMore: current.pendingMore + 1 }));
      const outcome = await task(fetcher(n, SHOWN_ON_SCREEN));
      if (generation === search.current.generation) setList((current) => settled(current, n, outcome));
    },
    [task],
  );

  useEffect(() => void fetchPage(1), [fetchPage]);

  /** A new search from page 1; with `loading` the list reports loading until its answer comes. */
  const load = useCallback(
    (fetcher: PageFetcher<T>, { loading = false } = {}) => {
      search.current = { fetcher, generation: search.current.generation + 1 };
      setList((current) => ({
        ...current,
        lastPage: 1,
        total: 0,
        pendingMore: 0,
        moreFailed: false,
        loadState: loading ? "loading" : current.loadState,
      }));
      void fetchPage(1);
    },
    [fetchPage],
  );

  /** The first page of the current search again, after it failed. */
  const retry = useCallback(() => {
    setList((current) => ({ ...current, loadState: "loading" }));
    void fetchPage(1);
  }, [fetchPage]);

  const hasMore = list.loadState === "done" && (list.items?.length ?? 0) < list.total;

  const loadMore = () => {
    if (hasMore) void fetchPage(list.lastPage + 1);
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (atEnd(event.currentTarget)) loadMore();
  };

  /** Changes one record in memory only; the next load takes the backend's again. */
  const updateItem = (id: number, change: (item: T) => T) =>
    setList((current) => ({
      ...current,
      items: current.items?.map((item) => (item.id === id ? change(item) : item)) ?? null,
    }));

  return { ...list, hasMore, load, retry, loadMore, onScroll, updateItem };
}

export type PagedListState<T extends { id: number }> = ReturnType<typeof usePagedList<T>>;

/**
 * A paged list searched by conditions the user sets (a keyword, a sub-category). Changing a condition asks
 * for nothing; `search` asks for page 1 of the conditions, `reset` of the initial ones.
 */
export function usePagedSearch<T extends { id: number }, C extends { keyword: string }>(
  initial: C,
  fetcherFor: (conditions: C) => PageFetcher<T>,
) {
  const [conditions, setConditions] = useState(initial);
  const pages = usePagedList(fetcherFor(initial));

  const change = (patch: Partial<C>) => setConditions((current) => ({ ...current, ...patch }));
  const setKeyword = (keyword: string) => setConditions((current) => ({ ...current, keyword }));

  /** Page 1 for the conditions held, with `patch` applied first. */
  const search = (patch: Partial<C> = {}, options?: { loading?: boolean }) => {
    const next = { ...conditions, ...patch };
    setConditions(next);
    pages.load(fetcherFor(next), options);
  };

  const reset = () => {
    setConditions(initial);
    pages.load(fetcherFor(initial));
  };

  return { pages, conditions, change, setKeyword, search, reset };
}

export type PagedSearch<T extends { id: number }, C extends { keyword: string }> = ReturnType<
  typeof usePagedSearch<T, C>
>;
