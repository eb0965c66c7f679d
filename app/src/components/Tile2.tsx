/*
 * Lays out one pressable row: the title over a one-line subtitle at the left, a fixed hint at the
 * right. The text column has `minWidth: 0`, so long text shrinks inside the row instead of pushing
 * the hint out.
 */
import { t, u } from "../theme";
import { pressable } from "./pressable";
import { TileTitle } from "./TileTitle";

/** A text row with a "详情" hint; an unread title is red. */
export function Tile2({
  title,
  subtitle,
  isRead,
  onClick,
}: {
  title: string;
  subtitle: string;
  isRead: boolean;
  /**
   * Without it `pressable` adds nothing, so the row takes no focus and no key press.
   */
  onClick?: () => void;
}) {
  return (
    <div
      {...pressable(onClick)}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: u(86),
        padding: `${u(10)} ${u(20)}`,
        boxSizing: "border-box",
        background: "var(--adm-color-background)",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <TileTitle title={title} isRead={isRead} fontSize={18} />
        <div
          className="ellipsis"
          style={{ marginTop: u(8), fontSize: t(12), color: "var(--adm-color-weak)" }}
        >
          {subtitle}
        </div>
      </div>
      <span style={{ marginLeft: u(12), color: "var(--adm-color-text-secondary)", fontSize: t(14) }}>
        详情
      </span>
    </div>
  );
}
