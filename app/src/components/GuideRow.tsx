import type { GuideModel } from "@corvane/contract";
import { Button } from "antd-mobile";
import { FileText } from "lucide-react";
import { colors, t, u } from "../theme";

/**
 * A guide in a list: its title over the unit that handles it. A tap anywhere on the row opens it; the button
 * is the row's one control for keyboards and screen readers, and its tap reaches the row. The page gives
 * what a tap opens.
 */
export function GuideRow({ guide, onOpen }: { guide: GuideModel; onOpen: (guide: GuideModel) => void }) {
  return (
    <div
      className="guide-row"
      onClick={() => onOpen(guide)}
      style={{
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        gap: u(12),
        padding: `${u(12)} ${u(16)}`,
        background: "var(--adm-color-background)",
      }}
    >
      <FileText aria-hidden style={{ width: u(28), height: u(28), flex: "none", color: colors.accent }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: t(16) }}>{guide.title}</div>
        <div style={{ marginTop: u(4), fontSize: t(13), color: "var(--adm-color-text-secondary)" }}>
          {guide.unitName}
        </div>
      </div>
      <Button color="primary" size="small" style={{ flex: "none", boxShadow: "0 1px 3px rgba(0,0,0,0.25)" }}>
        办事指南
      </Button>
    </div>
  );
}

/** Rows with 10 units above, below and between them. */
export function GuideRows({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: u(10), padding: `${u(10)} 0` }}>
      {children}
    </div>
  );
}
