import { colors, t } from "../theme";
import { dueLook } from "../utils/dueTime";

/** "剩余1天" on a waiting row of a staff list, or "已超期2天" in red; nothing when nothing waits. */
export function DueMark({ dueAt }: { dueAt: number }) {
  const look = dueLook(dueAt, Math.floor(Date.now() / 1000));
  if (!look) return null;
  return (
    <span
      className="no-break"
      style={{
        fontSize: t(12),
        fontWeight: look.overdue ? 700 : 400,
        color: look.overdue ? colors.accent : "var(--adm-color-text-secondary)",
      }}
    >
      {look.text}
    </span>
  );
}
