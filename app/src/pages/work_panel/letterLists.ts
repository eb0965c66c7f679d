import { allOf, eq, isIn, LetterStatus } from "@corvane/contract";
import { OWN_LETTERS } from "../openers";

// What each tab of a letter list asks for.

export const TABS = [
  { key: "all", title: "全部" },
  { key: "todo", title: "待办" },
  { key: "done", title: "已办" },
] as const;

/** The administrators' fourth tab: the letters they handed on to a unit, which they may still handle. */
export const TRANSFERRED_TAB = { key: "transferred", title: "已转办" } as const;

export type LetterTab = (typeof TABS)[number]["key"] | typeof TRANSFERRED_TAB.key;

const TAB_CONDITIONS: Record<LetterTab, string[]> = {
  all: [],
  todo: [isIn("status", [LetterStatus.waiting, LetterStatus.transferred])],
  done: [eq("status", LetterStatus.handled)],
  transferred: [],
};

/**
 * What one tab asks for: the own letters name their writer in the expression and send the member id 0;
 * the letters to handle send the member's id with no writer named, and so do those handed on.
 */
export function letterListRequest(
  title: string,
  uid: number,
  tab: LetterTab,
): { query: string; uid: number; transferred: boolean } {
  const own = title === OWN_LETTERS;
  return {
    query: allOf(...(own ? [eq("uid", uid)] : []), ...TAB_CONDITIONS[tab]),
    uid: own ? 0 : uid,
    transferred: tab === TRANSFERRED_TAB.key,
  };
}
