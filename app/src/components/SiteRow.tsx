import type { ReactNode } from "react";
import { t, u } from "../theme";

/** A row of the service-site book and of the site search: an icon, the title, a thin divider set in. */
export function SiteRow({
  title,
  icon,
  trailing,
  onOpen,
}: {
  title: string;
  icon?: ReactNode;
  trailing?: ReactNode;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{ display: "block", width: "100%", padding: 0, border: 0, background: "none", color: "inherit" }}
    >
      <span
        style={{ display: "flex", alignItems: "center", gap: u(12), minHeight: u(48), padding: `0 ${u(16)}` }}
      >
        <span style={{ width: u(24), display: "flex", flex: "none" }}>{icon}</span>
        <span style={{ flex: 1, minWidth: 0, textAlign: "left", fontSize: t(15) }}>{title}</span>
        {trailing}
      </span>
      <span
        style={{
          display: "block",
          height: 1,
          margin: `0 ${u(36)} 0 ${u(70)}`,
          background: "var(--adm-color-border)",
        }}
      />
    </button>
  );
}
