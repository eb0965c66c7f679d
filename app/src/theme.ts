export const colors = {
  red800: "#C62828",
  red900: "#B71C1C",
  grey: "#9E9E9E",
};

/** A length in design units of the 392.7 × 850.9 design screen, scaled to the device's width. */
export function u(units: number): string {
  return `calc(var(--u) * ${units})`;
}
