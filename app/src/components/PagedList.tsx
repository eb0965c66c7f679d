import { type ReactNode, useEffect, useRef } from "react";
import { LoadStateView, RetryButton } from "./LoadStateView";
import type { PagedListState } from "./usePagedList";

/** The area shows all it holds without scrolling; a hidden one (no height) counts as not shown. */
function cannotScroll(element: HTMLElement): boolean {
  return element.clientHeight > 0 && element.scrollHeight <= element.clientHeight + 1;
}

/**
 * Asks for the next page while the rows do not fill the area, since no scroll would ever ask for it: on a
 * tall screen, and again when the area grows or a hidden page comes back on top.
 */
function useFillArea<T extends { id: number }>(pages: PagedListState<T>) {
  const area = useRef<HTMLDivElement>(null);
  const fill = useRef(() => {});
  fill.current = () => {
    const element = area.current;
    if (element && pages.hasMore && pages.pendingMore === 0 && !pages.moreFailed && cannotScroll(element))
      pages.loadMore();
  };
  useEffect(() => fill.current());
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => fill.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return area;
}

/** The row under the last one: the next page on its way, the offer to ask again, or the end of the list. */
function EndRow<T extends { id: number }>({
  pages,
  closing,
}: {
  pages: PagedListState<T>;
  closing: boolean;
}) {
  if (pages.pendingMore > 0)
    return (
      <div className="list-end" role="status">
        正在加载...
      </div>
    );
  if (pages.moreFailed && pages.hasMore)
    return (
      <div className="list-end">
        <RetryButton onRetry={pages.loadMore} />
      </div>
    );
  if (closing && pages.items !== null && pages.items.length === pages.total)
    return <div className="list-end">没有更多内容了~</div>;
  return null;
}

/**
 * The scrolling body of a paged list: its rows once an answer has come, else the load state (a first page
 * that failed offers "重新加载"). The next page loads when it is scrolled to the very end.
 */
export function PagedList<T extends { id: number }>({
  pages,
  renderRow,
  endRow = false,
  keepWhileLoading = false,
}: {
  pages: PagedListState<T>;
  renderRow: (item: T) => ReactNode;
  /** Closes a fully loaded list with a row saying so. */
  endRow?: boolean;
  /** Keeps showing the rows it has while a new search is on its way. */
  keepWhileLoading?: boolean;
}) {
  const area = useFillArea(pages);
  const { items, loadState } = pages;
  const showRows =
    items !== null &&
    items.length > 0 &&
    (loadState === "done" || (keepWhileLoading && loadState === "loading"));
  return (
    <div className="page-body" ref={area} onScroll={pages.onScroll}>
      {showRows ? (
        <>
          {items.map(renderRow)}
          <EndRow pages={pages} closing={endRow} />
        </>
      ) : (
        <LoadStateView state={loadState} onRetry={pages.retry} />
      )}
    </div>
  );
}
