// The design values, in one place: the stylesheet reads them as CSS variables, the components through `u`.

/** The width of the design screen (392.7 × 850.9), in design units. */
export const DESIGN_WIDTH = 392.7;
/** How wide the phone column grows on a wide window, in CSS pixels. */
export const MAX_COLUMN_PX = 480;

export const colors = {
  red800: "#C62828",
  red900: "#B71C1C",
  grey: "#9E9E9E",
  onPrimary: "#FFFFFF",
};

/** A length in design units of the design screen, scaled to the device's width. */
export function u(units: number): string {
  return `calc(var(--u) * ${units})`;
}

/** The CSS variables the stylesheet reads; the toolkit's own are set to the theme as well. */
export const themeVariables: Record<string, string> = {
  "--u": `calc(min(100vw, ${MAX_COLUMN_PX}px) / ${DESIGN_WIDTH})`,
  "--column-max-width": `${MAX_COLUMN_PX}px`,
  "--design-width": String(DESIGN_WIDTH),
  "--red-800": colors.red800,
  "--red-900": colors.red900,
  "--grey": colors.grey,
  "--on-primary": colors.onPrimary,
  "--adm-color-primary": colors.red800,
  "--adm-font-size-main": u(14),
};

/** Sets the theme's variables on the document (inline, so they win over any stylesheet's :root). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables)) root.style.setProperty(name, value);
}
