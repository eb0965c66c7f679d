import DOMPurify from "dompurify";
import { useEffect, useLayoutEffect, useRef } from "react";
import { debugLog } from "../platform/debugLog";
import "./HtmlView.css";

/**
 * The fragment without scripts, handlers or styles, each table in a box of its own that scrolls sideways.
 * The page's policy refuses styles written into markup, so they are dropped rather than refused one by one.
 */
function sanitised(html: string): DocumentFragment {
  const fragment =
    DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ["style"], FORBID_ATTR: ["style"] }) ??
    document.createDocumentFragment();
  for (const table of fragment.querySelectorAll("table")) {
    const box = document.createElement("div");
    box.className = "html-table-scroll";
    // Reachable from the keyboard, so the part scrolled out of view can be reached too.
    box.tabIndex = 0;
    table.replaceWith(box);
    box.append(table);
  }
  return fragment;
}

/** A tapped link opens nothing, and a tapped picture nothing either: both are only written to the console. */
function onTap(event: Event): void {
  const target = event.target as Element;
  const link = target.closest("a");
  if (link) {
    event.preventDefault();
    debugLog(`Opening ${link.getAttribute("href") ?? ""}...`);
  } else if (target instanceof HTMLImageElement) {
    debugLog(target.src);
  }
}

// A picture's error does not bubble: it is caught on its way down.
function onPictureError(event: Event): void {
  if (event.target instanceof HTMLImageElement) debugLog(`picture failed to load: ${event.target.src}`);
}

/** An HTML fragment from the backend (an organisation's or a notice's description), sanitised and styled. */
export function HtmlView({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(sanitised(html));
  }, [html]);
  useEffect(() => {
    const element = box.current;
    element?.addEventListener("click", onTap);
    element?.addEventListener("error", onPictureError, true);
    return () => {
      element?.removeEventListener("click", onTap);
      element?.removeEventListener("error", onPictureError, true);
    };
  }, []);
  return <div ref={box} className="html-view" />;
}
