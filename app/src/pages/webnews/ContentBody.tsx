import { useEffect, useState } from "react";
import { Tile1, tileOf } from "../../components/Tile1";
import type { ArticleModel } from "../../models/articleModel";
import { ArticleService } from "../../services/articleService";
import { NoticeService } from "../../services/noticeService";
import { loggedInUid } from "../../utils/spUtil";
import { openArticle, PagedList } from "../list/PagedList";
import { useArticlePages } from "../list/useArticlePages";

/**
 * The paged articles of a notice category, unread ones in red. Opening one marks it read here at once and,
 * for a member, posts the read receipt without waiting; a visitor's tap opens the article without one.
 */
export function ContentBody({ category }: { category: string }) {
  const [uid, setUid] = useState<number | null>(null);
  const pages = useArticlePages((page) => new ArticleService().getData(category, page, ""));

  useEffect(() => {
    void loggedInUid().then(setUid);
  }, []);

  const open = (article: ArticleModel) => {
    pages.markRead(article.id);
    if (uid !== null) void new NoticeService().postNoticeLog(article.id, uid, "sysnotice");
    openArticle(article.id);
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
