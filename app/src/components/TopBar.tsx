import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { navigation } from "../navigation/navigator";

/** The red top bar of a page; a pushed page gets the back arrow, which closes it without a result. */
export function TopBar({
  children,
  back = true,
  right,
}: {
  children?: ReactNode;
  back?: boolean;
  right?: ReactNode;
}) {
  return (
    <NavBar className="top-bar" backIcon={back} onBack={() => navigation.pop()} right={right}>
      {children}
    </NavBar>
  );
}
