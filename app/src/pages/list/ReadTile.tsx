import type { ArticleModel } from "@corvane/contract";
import { Tile1, tileOf } from "../../components/Tile1";
import { openArticle } from "../openers";

/** An article row drawn as read that opens the article. */
export function ReadTile({ article, height }: { article: ArticleModel; height?: number }) {
  return <Tile1 {...tileOf(article)} isRead height={height} onClick={() => openArticle(article.id)} />;
}
