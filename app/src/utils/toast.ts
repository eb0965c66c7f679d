import { Toast } from "antd-mobile";

const DISPLAY_MS = 2000;

type ToastListener = (text: string) => void;

const queue: string[] = [];
const listeners = new Set<ToastListener>();
let showing = false;

/** Queues a short message: one at a time near the bottom, about 2 s each, in the order they were asked for. */
export function showToast(text: string): void {
  queue.push(text);
  for (const listener of listeners) listener(text);
  if (!showing) showNext();
}

function showNext(): void {
  const text = queue.shift();
  if (text === undefined) {
    showing = false;
    return;
  }
  showing = true;
  Toast.show({ content: text, position: "bottom", duration: 0, maskClickable: true });
  setTimeout(() => {
    Toast.clear();
    showNext();
  }, DISPLAY_MS);
}

/** Lets a caller watch the messages as they are queued (the tests read them in order). */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
