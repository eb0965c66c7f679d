/*
 * Draws one category's articles as tappable picture cards and leaves paging and the load states to
 * the shared list.
 */
import type { ArticleModel } from "@corvane/contract";
import { Card } from "../../components/Card";
import { PagedList } from "../../components/PagedList";
import { articlePicture } from "../../components/Tile1";
import { TopBar } from "../../components/TopBar";
import { usePagedList } from "../../components/usePagedList";
import { ArticleService } from "../../services/articleService";
import { formatDate } from "../../utils/date";
import { openArticle } from "../openers";

/**
 * The width and height give the browser the picture's proportions before the lazily loaded file
 * arrives. The alt text stays empty because the title stands in the caption below.
 */
function ExampleCard({ article }: { article: ArticleModel }) {
  return (
    <Card className="example-card" onClick={() => openArticle(article.id)}>
      <img src={articlePicture(article)} alt="" loading="lazy" width={720} height={420} />
      <div className="example-card-caption">
        <span className="ellipsis example-card-title">{article.title}</span>
        <span className="example-card-date">{formatDate(article.createdAt)}</span>
      </div>
    </Card>
  );
}

/** The model examples as picture cards. */
export function MoFanDianXing({ category }: { category: string }) {
  // The empty keyword leaves the titles unfiltered. No end row is asked for below, so a fully
  // loaded list simply stops after its last card.
  const pages = usePagedList((page, reading) => new ArticleService(reading).getData(category, page, ""));
  return (
    <>
      <TopBar>{category}</TopBar>
      <PagedList pages={pages} renderRow={(article) => <ExampleCard key={article.id} article={article} />} />
    </>
  );
}
