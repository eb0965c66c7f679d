import type { ConsultModel } from "@corvane/contract";
import { MessageSquareText } from "lucide-react";
import { colors, t, u } from "../theme";
import { formatDateTime } from "../utils/date";
import { DueMark } from "./DueMark";
import { pressable } from "./pressable";

/** One consultation in a list: its title (at most two lines), its type and when it was opened. */
export function ConsultTile({
  consult,
  title = consult.title,
  unanswered = false,
  showDue = false,
  onClick,
}: {
  consult: ConsultModel;
  /** The title line as shown, when it is not the consultation's own. */
  title?: string;
  /** Draws the title red. */
  unanswered?: boolean;
  /** Tells how long is left to answer it, or how late it is (for the staff who handle it). */
  showDue?: boolean;
  onClick: () => void;
}) {
  return (
    <div
      {...pressable(onClick)}
      style={{
        display: "flex",
        gap: u(12),
        padding: `${u(12)} ${u(16)}`,
        background: "var(--adm-color-background)",
        borderBottom: "1px solid var(--adm-color-border)",
      }}
    >
      <MessageSquareText
        aria-hidden
        style={{ flex: "none", width: u(28), height: u(28), color: colors.accent, marginTop: u(2) }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="clamp-2"
          style={{
            fontSize: t(16),
            lineHeight: 1.4,
            minHeight: "1.4em",
            color: unanswered ? colors.accent : "var(--adm-color-text)",
          }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: u(6),
            fontSize: t(12),
            color: "var(--adm-color-text-secondary)",
            lineHeight: 1.6,
          }}
        >
          <div>咨询类型：{consult.consultType}</div>
          <div>
            咨询时间：{formatDateTime(consult.createdAt)}
            {showDue && consult.dueAt !== 0 && (
              <>
                {" "}
                <DueMark dueAt={consult.dueAt} />
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
