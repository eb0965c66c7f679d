import { useState } from "react";
import { TopBar } from "../../components/TopBar";
import { ArticleService } from "../../services/articleService";
import { PagedList, ReadTile } from "./PagedList";
import { SearchDrawer, SearchIcon } from "./SearchDrawer";
import { type PageFetcher, useArticlePages } from "./useArticlePages";

const news =
  (category: string, keyword: string): PageFetcher =>
  (page) =>
    new ArticleService().getData(category, page, keyword);

/** All the news of one home-page tab, searchable by title. */
export function MoreArticle({ category }: { category: string }) {
  const [keyword, setKeyword] = useState("");
  const [searching, setSearching] = useState(false);
  const pages = useArticlePages(news(category, ""));

  const reset = () => {
    setKeyword("");
    pages.load(news(category, ""));
  };

  return (
    <>
      <TopBar right={<SearchIcon onClick={() => setSearching(true)} />}>{category}</TopBar>
      <PagedList
        pages={pages}
        endRow
        renderRow={(article) => <ReadTile key={article.id} article={article} height={98} />}
      />
      <SearchDrawer
        visible={searching}
        onClose={() => setSearching(false)}
        keyword={keyword}
        onKeywordChange={setKeyword}
        onSearch={() => pages.load(news(category, keyword))}
        onReset={reset}
      />
    </>
  );
}
