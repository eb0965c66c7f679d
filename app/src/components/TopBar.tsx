import { LeftOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
// The bar is drawn with the toolkit's bar classes but not its component, so their styles come in here: else
// they arrive only with the first page that uses the component, and every bar before it falls apart.
import "antd-mobile/es/components/nav-bar/nav-bar.css";
import { navigation } from "../navigation/navigator";

/**
 * The red top bar of a page; a pushed page gets the back arrow, which closes it without a result. Drawn with
 * the toolkit's bar classes, but the back arrow is a real button with a name, reachable by keyboard.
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
  /** A further class, for a bar of another shade. */
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <header className={`adm-nav-bar top-bar ${className}`.trim()} style={style}>
      <div className="adm-nav-bar-left">
        {back && (
          <button
            type="button"
            className="adm-nav-bar-back top-bar-back"
            aria-label="返回"
            onClick={() => navigation.pop()}
          >
            <span className="adm-nav-bar-back-arrow">
              <LeftOutline aria-hidden />
            </span>
          </button>
        )}
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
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
