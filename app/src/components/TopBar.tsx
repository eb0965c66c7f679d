import { LeftOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { navigation } from "../navigation/navigator";
import { WordLabel } from "./WordLabel";

/**
 * The red top bar of a page, one row: the back arrow (on a pushed page) at the left, the title centred in the
 * bar (a long one wraps between words), the actions at the right. The back arrow is a real button with a
 * name, reachable by keyboard, and closes the page without a result.
 */
export function TopBar({
  children,
  back = true,
  right,
  className = "",
  style,
}: {
  children?: ReactNode;
  back?: boolean;
  right?: ReactNode;
  /** A further class, for a bar of another shade or a title slot that fills the bar. */
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <header className={`top-bar ${className}`.trim()} style={style}>
      <div className="top-bar-side">
        {back && (
          <button type="button" className="top-bar-back" aria-label="返回" onClick={() => navigation.pop()}>
            <LeftOutline aria-hidden />
          </button>
        )}
      </div>
      <div className="top-bar-title">
        {typeof children === "string" ? <WordLabel text={children} size={18} /> : children}
      </div>
      <div className="top-bar-side top-bar-right">{right}</div>
    </header>
  );
}

/**
 * A white button in a top bar: an icon (named by `label` for those who cannot see it) or a short text.
 * Without `onClick` it is shown disabled.
 */
export function TopBarButton({
  label,
  onClick,
  children,
}: {
  label?: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="top-bar-button"
      aria-label={label}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
