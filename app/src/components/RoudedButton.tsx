import { Button } from "antd-mobile";
import type { ReactNode } from "react";
import { t, u } from "../theme";

/** The full-width rounded button in the theme's red; never disabled. */
export function RoudedButton({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
  return (
    <Button
      block
      color="primary"
      onClick={onPressed}
      style={{ height: u(40), borderRadius: u(20), fontSize: t(16), boxShadow: "0 2px 4px rgba(0,0,0,0.2)" }}
    >
      {children}
    </Button>
  );
}
