import { Toast } from "antd-mobile";
import { createElement } from "react";
import { whenScreenFree } from "./screenHold";

const DISPLAY_MS = 2000;

type ToastListener = (text: string) => void;

interface QueuedToast {
  text: string;
  /** The page on top when it was asked for (0 is the root page). */
  page: number;
  /** A remark for the root page: see `showToast`. */
  onlyOnRoot: boolean;
  /** Asked for in an earlier turn than the present one: see `toastPages.closed`. */
  settled: boolean;
}

const listeners = new Set<ToastListener>();
let showing: { toast: QueuedToast; timer: ReturnType<typeof setTimeout> } | null = null;
// One place only: a newer message takes the place of an older one still waiting, so none waits longer
// than the one on screen still shows, which is never longer than its own display time.
let waiting: QueuedToast | null = null;
const ROOT_PAGE = 0;
let topPage = ROOT_PAGE;

/**
 * Shows a short message near the bottom for about 2 s, after the one on screen. With `onlyOnRoot` it is a
 * remark that gives way: dropped while, or as soon as, a page is open over the root page, and when another
 * message already waits.
 */
export function showToast(text: string, { onlyOnRoot = false } = {}): void {
  whenScreenFree(() => {
    if (onlyOnRoot && (topPage !== ROOT_PAGE || waiting)) return;
    const toast: QueuedToast = { text, page: topPage, onlyOnRoot, settled: false };
    setTimeout(() => {
      toast.settled = true;
    }, 0);
    for (const listener of listeners) listener(text);
    if (showing) waiting = toast;
    else show(toast);
  });
}

function show(toast: QueuedToast): void {
  // An alert is read out by screen readers as it appears; the toolkit's toast alone is not.
  const content = createElement("div", { role: "alert" }, toast.text);
  Toast.show({ content, position: "bottom", duration: 0, maskClickable: true });
  showing = { toast, timer: setTimeout(showNext, DISPLAY_MS) };
}

function showNext(): void {
  if (showing) clearTimeout(showing.timer);
  Toast.clear();
  showing = null;
  const next = waiting;
  waiting = null;
  if (next) show(next);
}

/**
 * The toolkit hides each toast from screen readers (its mask is `aria-hidden`); this lets them read the toast's
 * alert as it appears. Once, at start-up.
 */
export function announceToasts(root: Node = document.body): void {
  new MutationObserver(() => {
    for (const mask of root.ownerDocument?.querySelectorAll(".adm-toast-mask[aria-hidden]") ?? []) {
      mask.removeAttribute("aria-hidden");
    }
  }).observe(root, { childList: true, subtree: true });
}

/** What the navigator tells the toasts about its pages. */
export const toastPages = {
  /** The page now on top. */
  onTop(page: number): void {
    topPage = page;
    if (page === ROOT_PAGE) return;
    if (waiting?.onlyOnRoot) waiting = null;
    if (showing?.toast.onlyOnRoot) showNext();
  },

  /**
   * A page has closed: what it still had waiting no longer fits the screen. A message asked for in the very
   * turn the page closes tells how it closed, so it stays, for the page now on top.
   */
  closed(page: number): void {
    if (waiting?.page !== page) return;
    if (waiting.settled) waiting = null;
    else waiting.page = topPage;
  },
};

/** Takes the message on screen away and drops the one waiting (a test's end: none outlives it). */
export function clearToasts(): void {
  waiting = null;
  if (showing) showNext();
}

/** Lets a caller watch the messages as they are asked for (the tests read them in order). */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
