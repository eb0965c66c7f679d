/** The nonce the server gave this page: the page's policy admits the style elements that carry it. */
export const STYLE_NONCE = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;

/**
 * The component library also adds style elements of its own accord (to measure a scroll bar, to lock
 * the page's scrolling) without a nonce: every style element our scripts put in the head gets it on
 * the way in. Style written into the page's markup still gets none.
 */
export function nonceStylesAddedToHead(): void {
  if (!STYLE_NONCE) return;
  const head = HTMLHeadElement.prototype as unknown as Record<
    "appendChild" | "insertBefore",
    (...args: Node[]) => Node
  >;
  for (const method of ["appendChild", "insertBefore"] as const) {
    const add = Node.prototype[method] as (...args: Node[]) => Node;
    head[method] = function (this: Node, node: Node, ...rest: Node[]) {
      if (node instanceof HTMLStyleElement && !node.nonce) node.nonce = STYLE_NONCE as string;
      return add.call(this, node, ...rest);
    };
  }
}
