import { type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import type { LoadState } from "../../components/LoadStateView";
import { useScreenTask } from "../../components/useScreenTask";
import type { ArticleByPageModel, ArticleModel } from "../../models/articleModel";

/** Asks for one page (counted from 1) of a list's current search. */
export type PageFetcher = (page: number) => Promise<ArticleByPageModel | null>;

interface ListState {
  /** Absent when the first page's `data` was not a list. */
  items: ArticleModel[] | null;
  lastPage: number;
  total: number;
  loadState: LoadState;
}

const INITIAL: ListState = { items: [], lastPage: 1, total: 0, loadState: "loading" };

/**
 * Takes page n into the list: page 1 replaces it; a later page is appended only while the list is short of
 * the total and n is beyond the last page taken, so a repeated or late copy is dropped and changes nothing.
 */
function take(list: ListState, n: number, answer: ArticleByPageModel): ListState {
  if (answer.total === 0) return { ...list, items: [], loadState: "empty" };
  if (n === 1) return { items: answer.data ?? null, lastPage: 1, total: answer.total, loadState: "done" };
  const held = list.items ?? [];
  if (held.length >= list.total || n <= list.lastPage) return list;
  return { items: [...held, ...(answer.data ?? [])], lastPage: n, total: answer.total, loadState: "done" };
}

/** The list's scroll container is at its very end. */
function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * A list paged by page number. Page 1 of the first search loads when the screen is created; `load` starts a
 * new search, and answers still on their way for an earlier search are dropped.
 */
export function useArticlePages(firstSearch: PageFetcher) {
  const [list, setList] = useState(INITIAL);
  const task = useScreenTask();
  const search = useRef({ fetcher: firstSearch, generation: 0 });

  const fetchPage = useCallback(
    (n: number) => {
      const { fetcher, generation } = search.current;
      void task(fetcher(n), (answer) => {
        if (generation === search.current.generation) setList((current) => take(current, n, answer));
      });
    },
    [task],
  );

  useEffect(() => fetchPage(1), [fetchPage]);

  /** A new search from page 1; with `loading` the list reports loading until its answer comes. */
  const load = useCallback(
    (fetcher: PageFetcher, { loading = false } = {}) => {
      search.current = { fetcher, generation: search.current.generation + 1 };
      if (loading) setList((current) => ({ ...current, loadState: "loading" }));
      fetchPage(1);
    },
    [fetchPage],
  );

  const loadMore = () => {
    if ((list.items?.length ?? 0) < list.total) fetchPage(list.lastPage + 1);
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (atEnd(event.currentTarget)) loadMore();
  };

  /** Marks an article read in memory only; the next load takes the backend's flag again. */
  const markRead = (id: number) =>
    setList((current) => ({
      ...current,
      items: current.items?.map((item) => (item.id === id ? { ...item, isRead: true } : item)) ?? null,
    }));

  return { ...list, load, loadMore, onScroll, markRead };
}

export type ArticlePages = ReturnType<typeof useArticlePages>;
