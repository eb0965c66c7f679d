/*
 * Ties the keyword of the search drawer to a paged list of one category's articles.
 */
import { PagedList } from "../../components/PagedList";
import { usePagedSearch } from "../../components/usePagedList";
import { ArticleService } from "../../services/articleService";
import { ReadTile } from "./ReadTile";
import { SearchablePage } from "./SearchDrawer";

/** All the news of one home-page tab, searchable by title. */
export function MoreArticle({ category }: { category: string }) {
  // Each search builds its fetcher from the conditions it ran with, so later pages keep that
  // keyword even while another one is being typed in the drawer.
  const search = usePagedSearch(
    { keyword: "" },
    ({ keyword }) =>
      (page, reading) =>
        new ArticleService(reading).getData(category, page, keyword),
  );
  return (
    <SearchablePage title={category} search={search} resettable>
      <PagedList
        pages={search.pages}
        endRow
        renderRow={(article) => <ReadTile key={article.id} article={article} height={98} />}
      />
    </SearchablePage>
  );
}
