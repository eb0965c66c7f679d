import { u } from "../theme";
import { ColumnButton } from "./ColumnButton";

export const CATEGORIES = [
  "政策法规",
  "退役安置",
  "就业创业",
  "抚恤优待",
  "褒扬纪念",
  "双拥共建",
  "军休保障",
  "模范典型",
] as const;

export type Category = (typeof CATEGORIES)[number];

/** The eight topics in two rows of four; their pictures are numbered in the same order. */
export function CategoryView({ onOpen }: { onOpen: (category: Category) => void }) {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(4, 1fr)",
        rowGap: u(16),
        padding: `${u(16)} ${u(4)}`,
      }}
    >
      {CATEGORIES.map((category, index) => (
        <ColumnButton
          key={category}
          picture={`/assets/icons/${index + 1}.png`}
          label={category}
          size={60}
          onClick={() => onOpen(category)}
        />
      ))}
    </div>
  );
}
