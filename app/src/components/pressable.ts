import type { KeyboardEvent } from "react";

const PRESS_KEYS = new Set(["Enter", " "]);

/**
 * What makes a tapped element a button for keyboards, switch access and screen readers too: focusable, named
 * as a button, pressed by Enter or Space. Nothing without `onPress`.
 */
export function pressable(onPress: (() => void) | undefined) {
  if (!onPress) return {};
  return {
    role: "button",
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || !PRESS_KEYS.has(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * For the toolkit's rows, which pass on only `tabIndex` and `data-` props: focusable, and pressed by Enter or
 * Space through `installKeyboardPress`.
 */
export const PRESSABLE_ROW = { tabIndex: 0, "data-press": "" } as const;

/** Enter or Space on a focused toolkit row taps it. */
export function installKeyboardPress(target: Document = document): void {
  target.addEventListener("keydown", (event) => {
    const row = event.target;
    if (!(row instanceof HTMLElement) || !row.hasAttribute("data-press") || !PRESS_KEYS.has(event.key))
      return;
    event.preventDefault();
    row.click();
  });
}
