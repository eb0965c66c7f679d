import type { ArticleModel } from "@corvane/contract";
import { config } from "../config";
import { t, u } from "../theme";
import { formatDate } from "../utils/date";
import { pressable } from "./pressable";
import { TileTitle } from "./TileTitle";

export interface Tile1Content {
  picture: string;
  title: string;
  origin: string;
  date: string;
}

/** An article's picture; one without gets the placeholder. */
export function articlePicture(article: ArticleModel): string {
  return article.thumbUrl === "" ? config.placeholderPicture : article.thumbUrl;
}

/** What an article's row shows. */
export function tileOf(article: ArticleModel): Tile1Content {
  return {
    picture: articlePicture(article),
    title: article.title,
    origin: article.origin,
    date: formatDate(article.createdAt),
  };
}

/** One article row on white: the title over its source and date, the picture at the right. */
export function Tile1({
  picture,
  title,
  origin,
  date,
  isRead,
  height = 86,
  onClick,
}: Tile1Content & { isRead: boolean; height?: number; onClick?: () => void }) {
  return (
    <div
      {...pressable(onClick)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(12),
        // At least the row's height; larger text makes it taller rather than cut.
        minHeight: u(height),
        padding: `${u(8)} ${u(20)}`,
        background: "var(--adm-color-background)",
        borderBottom: "1px solid var(--adm-color-border)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: u(8),
        }}
      >
        <TileTitle title={title} isRead={isRead} fontSize={16} />
        <div style={{ display: "flex", gap: u(8), fontSize: t(12), color: "var(--adm-color-weak)" }}>
          {origin !== "" && (
            <span className="ellipsis" style={{ flex: 1, minWidth: 0 }}>
              {origin}
            </span>
          )}
          <span style={{ flex: "none" }}>{date}</span>
        </div>
      </div>
      <img
        src={picture}
        alt=""
        loading="lazy"
        width={180}
        height={120}
        style={{ width: u(90), height: u(60), objectFit: "cover", flex: "none" }}
      />
    </div>
  );
}
