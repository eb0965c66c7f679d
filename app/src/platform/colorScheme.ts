/** Light or dark, following the system, through the toolkit's own switch. */
export function followSystemColorScheme(): void {
  const query = window.matchMedia?.("(prefers-color-scheme: dark)");
  const apply = () =>
    document.documentElement.setAttribute("data-prefers-color-scheme", query?.matches ? "dark" : "light");
  apply();
  query?.addEventListener("change", apply);
}
