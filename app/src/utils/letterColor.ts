import { pinyin } from "pinyin-pro";

/** A member's colour, by the pinyin initial of the last character of the name. */
export const colorList = [
  0xff4ebd71, 0xff0fa985, 0xff626bb8, 0xff528dcf, 0xff537da7, 0xff3557a6, 0xffa2cb3a, 0xff1aa696, 0xff319fd2,
  0xffeeb037, 0xff83509d,
] as const;

// The initials each colour stands for, tested in this order; anything else takes the last colour.
const RANGES = ["abc", "def", "ghi", "jk", "lm", "no", "pq", "rs", "tuv", "wx"];

/** The last character of a name (a whole character, even outside the basic plane); "" for an empty name. */
export const lastCharacter = (name: string) => Array.from(name).at(-1) ?? "";

/** The index into `colorList` for a name; an empty name counts as the initial "z". */
export function letterColorIndex(name: string): number {
  const initials =
    name === "" ? "z" : pinyin(lastCharacter(name), { pattern: "first", toneType: "none" }).toLowerCase();
  const index = RANGES.findIndex((range) => Array.from(range).some((letter) => initials.includes(letter)));
  return index < 0 ? colorList.length - 1 : index;
}

/** The name's colour as CSS. */
export function letterColor(name: string): string {
  const argb = colorList[letterColorIndex(name)];
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
