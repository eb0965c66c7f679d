import { useState } from "react";
import { ArticleService } from "../../services/articleService";
import { PagedList, ReadTile } from "./PagedList";
import { SearchablePage } from "./SearchDrawer";
import { type PageFetcher, useArticlePages } from "./useArticlePages";

const news =
  (category: string, keyword: string): PageFetcher =>
  (page) =>
    new ArticleService().getData(category, page, keyword);

/** All the news of one home-page tab, searchable by title. */
export function MoreArticle({ category }: { category: string }) {
  const [keyword, setKeyword] = useState("");
  const pages = useArticlePages(news(category, ""));

  const reset = () => {
    setKeyword("");
    pages.load(news(category, ""));
  };

  return (
    <SearchablePage
      title={category}
      keyword={keyword}
      onKeywordChange={setKeyword}
      onSearch={() => pages.load(news(category, keyword))}
      onReset={reset}
    >
      <PagedList
        pages={pages}
        endRow
        renderRow={(article) => <ReadTile key={article.id} article={article} height={98} />}
      />
    </SearchablePage>
  );
}
