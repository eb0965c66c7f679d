/**
 * The colour of the phone's status bar: on the web the page's theme colour, against which the system draws
 * light icons on a dark colour. Gives back the function that restores the colour before.
 */
export function setStatusBarColor(color: string): () => void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return () => {};
  const before = meta.content;
  meta.content = color;
  return () => {
    meta.content = before;
  };
}
