import { articlePicture } from "../../components/Tile1";
import { TopBar } from "../../components/TopBar";
import type { ArticleModel } from "../../models/articleModel";
import { ArticleService } from "../../services/articleService";
import { u } from "../../theme";
import { formatDate } from "../../utils/date";
import { openArticle, PagedList } from "./PagedList";
import { useArticlePages } from "./useArticlePages";

function ExampleCard({ article }: { article: ArticleModel }) {
  return (
    <div
      onClick={() => openArticle(article.id)}
      style={{
        margin: `${u(8)} ${u(16)}`,
        borderRadius: u(5),
        background: "var(--adm-color-background)",
        boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
      }}
    >
      <img
        src={articlePicture(article)}
        alt=""
        loading="lazy"
        style={{
          display: "block",
          width: "100%",
          height: u(210),
          objectFit: "cover",
          borderRadius: `${u(5)} ${u(5)} 0 0`,
        }}
      />
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: u(8),
          padding: `${u(10)} ${u(12)}`,
        }}
      >
        <span className="ellipsis" style={{ fontSize: u(17), maxWidth: u(392.7 * 0.6) }}>
          {article.title}
        </span>
        <span style={{ fontSize: u(13), color: "var(--adm-color-weak)", flex: "none" }}>
          {formatDate(article.createdAt)}
        </span>
      </div>
    </div>
  );
}

/** The model examples as picture cards. */
export function MoFanDianXing({ category }: { category: string }) {
  const pages = useArticlePages((page) => new ArticleService().getData(category, page, ""));
  return (
    <>
      <TopBar>{category}</TopBar>
      <PagedList pages={pages} renderRow={(article) => <ExampleCard key={article.id} article={article} />} />
    </>
  );
}
