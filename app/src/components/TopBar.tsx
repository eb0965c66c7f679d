import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { navigation } from "../navigation/navigator";

/** The red top bar of a page; a pushed page gets the back arrow, which closes it without a result. */
export function TopBar({
  children,
  back = true,
  right,
  className = "",
}: {
  children?: ReactNode;
  back?: boolean;
  right?: ReactNode;
  /** A further class, for a bar of another shade. */
  className?: string;
}) {
  return (
    <NavBar
      className={`top-bar ${className}`.trim()}
      backIcon={back}
      onBack={() => navigation.pop()}
      right={right}
    >
      {children}
    </NavBar>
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
