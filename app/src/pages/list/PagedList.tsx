import type { ReactNode } from "react";
import { LoadStateView } from "../../components/LoadStateView";
import { Tile1, tileOf } from "../../components/Tile1";
import type { ArticleModel } from "../../models/articleModel";
import { navigation } from "../../navigation/navigator";
import { colors, u } from "../../theme";
import { WebNewsPage } from "../webnews/WebNewsPage";
import type { ArticlePages } from "./useArticlePages";

export function openArticle(id: number): void {
  void navigation.push(<WebNewsPage id={id} />);
}

/** An article row drawn as read that opens the article. */
export function ReadTile({ article, height }: { article: ArticleModel; height?: number }) {
  return <Tile1 {...tileOf(article)} isRead height={height} onClick={() => openArticle(article.id)} />;
}

/**
 * The scrolling body of a paged list: its rows once an answer has come, else the load state. The next page
 * loads when it is scrolled to the very end.
 */
export function PagedList({
  pages,
  renderRow,
  endRow = false,
  keepWhileLoading = false,
}: {
  pages: ArticlePages;
  renderRow: (article: ArticleModel) => ReactNode;
  /** Closes a fully loaded list with a row saying so. */
  endRow?: boolean;
  /** Keeps showing the rows it has while a new search is on its way. */
  keepWhileLoading?: boolean;
}) {
  const { items, total, loadState } = pages;
  const showRows = items !== null && items.length > 0 && (keepWhileLoading || loadState === "done");
  return (
    <div className="page-body" onScroll={pages.onScroll}>
      {showRows ? (
        <>
          {items.map(renderRow)}
          {endRow && items.length === total && (
            <div style={{ padding: u(12), textAlign: "center", fontSize: u(12), color: colors.grey }}>
              没有更多内容了~
            </div>
          )}
        </>
      ) : (
        <LoadStateView state={loadState} />
      )}
    </div>
  );
}
