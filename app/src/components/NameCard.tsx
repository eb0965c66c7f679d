/*
 * Draws one tappable row as a native button, so keyboard focus and activation come with it, and
 * reports a press through `onOpen`.
 */
import { ChevronRight, Star } from "lucide-react";
import { colors, t, u } from "../theme";

/** A card row 45 units high with a star and a name, opening what the name stands for. */
export function NameCard({ name, onOpen }: { name: string; onOpen: () => void }) {
  // The width gives up 16 units for the 8-unit margins on either side. `minWidth: 0` lets a long
  // name shrink inside the flex row, so the star and chevron keep their size.
  return (
    <button
      type="button"
      className="card"
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(8),
        width: `calc(100% - ${u(16)})`,
        height: u(45),
        margin: `${u(4)} ${u(8)}`,
        padding: `0 ${u(12)}`,
        border: 0,
        fontSize: t(15),
        color: "inherit",
        textAlign: "left",
      }}
    >
      <Star aria-hidden style={{ width: u(20), height: u(20), flex: "none", color: colors.accent }} />
      <span className="ellipsis" style={{ flex: 1, minWidth: 0 }}>
        {name}
      </span>
      <ChevronRight aria-hidden style={{ width: u(18), height: u(18), flex: "none", color: colors.grey }} />
    </button>
  );
}
