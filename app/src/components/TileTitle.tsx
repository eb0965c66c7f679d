import { colors, t } from "../theme";

/** A row's title, two lines at the most; an unread one is red. */
export function TileTitle({ title, isRead, fontSize }: { title: string; isRead: boolean; fontSize: number }) {
  return (
    <div
      className="clamp-2"
      style={{
        fontSize: t(fontSize),
        lineHeight: 1.4,
        color: isRead ? "var(--adm-color-text)" : colors.accent,
      }}
    >
      {title}
    </div>
  );
}
