// The design values, in one place: the stylesheet reads them as CSS variables, the components through `u`,
// `t` and `colors`. The display mode (default or 长辈版) and the system's colour scheme change only these
// variables, so every screen follows both without code of its own.

/** The width of the design screen (392.7 × 850.9), in design units. */
export const DESIGN_WIDTH = 392.7;
/** How wide the phone column grows on a wide window, in CSS pixels. */
export const MAX_COLUMN_PX = 480;

export type DisplayMode = "default" | "elder";

/**
 * The brand's colours as hex, for what cannot read a CSS variable. Greys are the nearest to the design's that
 * keep text at 4.5 : 1 on the light backgrounds.
 */
export const palette = {
  red800: "#C62828",
  red900: "#B71C1C",
  grey: "#6E6E6E",
  onPrimary: "#FFFFFF",
};

/** Colours for styles: variables, so the scheme and the mode can raise them. */
export const colors = {
  /** The brand red as a surface (bars, badges) under white text. */
  red800: "var(--red-800)",
  red900: "var(--red-900)",
  /** Red for text and icons on the page's background (lighter on a dark one). */
  accent: "var(--accent)",
  grey: "var(--grey)",
  onPrimary: "var(--on-primary)",
};

/** A length in design units of the design screen, scaled to the device's width. */
export function u(units: number): string {
  return `calc(var(--u) * ${units})`;
}

/**
 * A text size in design units: scaled like `u`, never below the same size in the reader's own text size
 * (so the browser's or system's text zoom is followed), and enlarged in 长辈版.
 */
export function t(units: number): string {
  return `calc(var(--t) * ${units})`;
}

const layout: Record<string, string> = {
  "--u": `calc(min(100vw, ${MAX_COLUMN_PX}px) / ${DESIGN_WIDTH})`,
  // 1/16 rem is one CSS pixel at the browser's default text size and grows with the reader's setting.
  "--t": "calc(max(var(--u), 0.0625rem) * var(--text-scale))",
  "--column-max-width": `${MAX_COLUMN_PX}px`,
  "--design-width": String(DESIGN_WIDTH),
  "--on-primary": palette.onPrimary,
  "--red-800": palette.red800,
  "--red-900": palette.red900,
  "--adm-color-primary": palette.red800,
  "--adm-font-size-main": t(14),
  ...Object.fromEntries(
    [9, 10, 11, 12, 13, 14, 15, 16, 17, 18].map((size, index) => [`--adm-font-size-${index + 1}`, t(size)]),
  ),
};

const lightColours: Record<string, string> = {
  "--accent": palette.red800,
  "--grey": palette.grey,
  "--adm-color-weak": palette.grey,
  "--adm-color-light": "#707070",
  "--card-outline": "transparent",
};

// The toolkit's dark backgrounds (#1a1a1a, #0a0a0a) with text still at 4.5 : 1.
const darkColours: Record<string, string> = {
  "--accent": "#EF5350",
  "--grey": "#999999",
  "--adm-color-weak": "#999999",
  "--adm-color-light": "#8C8C8C",
  // A card's edge at 3 : 1 on the dark background, where its shadow does not show.
  "--card-outline": "#6E6E6E",
};

const modes: Record<DisplayMode, Record<string, string>> = {
  default: {
    "--text-scale": "1",
    "--line-height": "normal",
    "--paragraph-spacing": "1em",
    "--touch-min": u(44),
  },
  // Main text 14 → 18.2, line spacing 1.5 (1.6 in HTML), paragraphs 1.3 × that, touch targets 60 × 60.
  elder: {
    "--text-scale": "1.3",
    "--line-height": "1.5",
    "--paragraph-spacing": "2.1em",
    "--touch-min": u(60),
  },
};

const elderLightColours: Record<string, string> = { "--grey": "#595959", "--adm-color-weak": "#595959" };
const elderDarkColours: Record<string, string> = { "--grey": "#B3B3B3", "--adm-color-weak": "#B3B3B3" };

const block = (selector: string, variables: Record<string, string>) =>
  `${selector}{${Object.entries(variables)
    .map(([name, value]) => `${name}:${value}`)
    .join(";")}}`;

// `html:root` outweighs the toolkit's own `:root` and `html[data-prefers-color-scheme]` rules.
const DARK = '[data-prefers-color-scheme="dark"]';
const ELDER = '[data-display-mode="elder"]';

/** The theme as a stylesheet: the layout, the colours of each scheme and the variables of each mode. */
export function themeStyleSheet(): string {
  return [
    block("html:root", { ...layout, ...lightColours, ...modes.default }),
    block(`html:root${DARK}`, darkColours),
    block(`html:root${ELDER}`, { ...modes.elder, ...elderLightColours }),
    block(`html:root${ELDER}${DARK}`, elderDarkColours),
  ].join("\n");
}

/**
 * Adopts the theme's stylesheet (once; the page's policy admits no `<style>` element, an adopted sheet it
 * does) and shows the document in `mode`.
 */
export function applyTheme(
  mode: DisplayMode = "default",
  root: HTMLElement = document.documentElement,
): void {
  const document = root.ownerDocument;
  if (!themeSheet) {
    themeSheet = new CSSStyleSheet();
    themeSheet.replaceSync(themeStyleSheet());
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, themeSheet];
  }
  root.setAttribute("data-display-mode", mode);
}

let themeSheet: CSSStyleSheet | undefined;
