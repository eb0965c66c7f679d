import { t } from "../theme";
import { labelWords } from "../utils/words";

/**
 * A short label of `size` design units that breaks its lines only between words, and shrinks where its longest
 * word would not fit the width of its container (the nearest box with `container-type: inline-size`).
 */
export function WordLabel({
  text,
  size,
  className = "",
}: {
  text: string;
  size: number;
  className?: string;
}) {
  const words = labelWords(text);
  const longest = Math.max(1, ...words.map((word) => Array.from(word).length));
  return (
    <span
      className={`word-label ${className}`.trim()}
      style={{ fontSize: `min(${t(size)}, ${100 / longest}cqi)` }}
    >
      {words.flatMap((word, index) =>
        index === 0 ? [word] : [<wbr key={words.slice(0, index).join("")} />, word],
      )}
    </span>
  );
}
