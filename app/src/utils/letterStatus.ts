import { LetterStatus } from "@corvane/contract";

interface StatusLook {
  word: string;
  color: string;
}

// Dark enough for white text on them, and for them as text on white.
const LOOKS: Record<number, StatusLook> = {
  [LetterStatus.waiting]: { word: "未办", color: "#C62828" },
  [LetterStatus.handled]: { word: "已办", color: "#2E7D32" },
  [LetterStatus.transferred]: { word: "转办", color: "#B45309" },
};

/** The word and colour of a letter's state; none for a state the app does not know. */
export function letterStatusLook(status: number): StatusLook | undefined {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : undefined;
}
