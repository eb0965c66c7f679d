import type { ArticleModel } from "@corvane/contract";
import { PagedList } from "../../components/PagedList";
import { Tile1, tileOf } from "../../components/Tile1";
import { usePagedList } from "../../components/usePagedList";
import { useLoggedInUid } from "../../controllers/userController";
import { ArticleService } from "../../services/articleService";
import { noticeService } from "../../services/noticeService";
import { openArticle } from "../openers";

/**
 * The paged articles of a notice category, unread ones in red. Opening one marks it read here at once and,
 * for a member, posts the read receipt without waiting; a visitor's tap opens the article without one.
 */
export function ContentBody({ category }: { category: string }) {
  const uid = useLoggedInUid();
  const pages = usePagedList((page, reading) => new ArticleService(reading).getData(category, page, ""));

  const open = (article: ArticleModel) => {
    pages.updateItem(article.id, (item) => ({ ...item, isRead: true }));
    if (uid !== null) void noticeService.postNoticeLog(article.id, uid, "sysnotice");
    void openArticle(article.id);
  };

  return (
    <PagedList
      pages={pages}
      renderRow={(article) => (
        <Tile1 key={article.id} {...tileOf(article)} isRead={article.isRead} onClick={() => open(article)} />
      )}
    />
  );
}
