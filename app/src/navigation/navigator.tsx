import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { whenScreenFree } from "../utils/screenHold";
import { toastPages } from "../utils/toast";

/** A page of the stack, or an overlay (a drawer, picker or dialog) that the page under it draws itself. */
interface Layer {
  key: number;
  /** Absent for an overlay. */
  page?: ReactElement;
  /** Closes the layer: a page completes with the result, an overlay is told to close. */
  complete(result: unknown): void;
}

const ROOT_KEY = 0;

// One stack of pages and overlays above the root, each with a browser history entry that records how many
// layers it stands for, so the phone's back closes the top layer and a forward never closes another.
let layers: Layer[] = [];
let nextKey = 1;
let ownBacks = 0;
// History entries asked for while one of our own backs is still under way wait for it to land.
let deferredEntries: number[] = [];
const listeners = new Set<() => void>();

const topPageKey = () => layers.findLast((layer) => layer.page)?.key ?? ROOT_KEY;

function update(next: Layer[]): void {
  layers = next;
  toastPages.onTop(topPageKey());
  for (const listener of listeners) listener();
}

/** Removes the layers from `index` up, top first, and completes them; the one at `index` with `result`. */
function removeFrom(index: number, result: unknown): void {
  const removed = layers.slice(index).reverse();
  update(layers.slice(0, index));
  for (const layer of removed) {
    layer.complete(layer === removed.at(-1) ? result : undefined);
    if (layer.page) toastPages.closed(layer.key);
  }
}

function addHistoryEntry(depth: number): void {
  if (ownBacks > 0) deferredEntries.push(depth);
  else window.history.pushState({ corvaneDepth: depth }, "");
}

/** Takes back the history entries of the `count` layers just removed. */
function retreat(count: number): void {
  const unrecorded = Math.min(count, deferredEntries.length);
  deferredEntries = deferredEntries.slice(0, deferredEntries.length - unrecorded);
  if (count === unrecorded) return;
  ownBacks++;
  window.history.go(unrecorded - count);
}

function depthOf(state: unknown): number {
  const depth = (state as { corvaneDepth?: unknown } | null)?.corvaneDepth;
  return typeof depth === "number" ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--;
    if (ownBacks > 0) return;
    const depths = deferredEntries;
    deferredEntries = [];
    for (const depth of depths) addHistoryEntry(depth);
    return;
  }
  const depth = depthOf(event.state);
  // Back: close what stands above the entry reached. Forward: the entry reached stands for a layer already
  // closed, so go back to where the stack is.
  if (depth < layers.length) removeFrom(depth, undefined);
  else if (depth > layers.length) {
    ownBacks++;
    window.history.go(layers.length - depth);
  }
}

function addLayer(layer: Layer): void {
  update([...layers, layer]);
  addHistoryEntry(layers.length);
}

export const navigation = {
  /**
   * Shows the page above the others; the promise gives the result it closes with (undefined on back). While
   * the screen is held (the splash), the page opens when it is free.
   */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) =>
      whenScreenFree(() =>
        addLayer({ key: nextKey++, page, complete: (result) => resolve(result as T | undefined) }),
      ),
    );
  },

  /** Closes the top page, and what it has open, with the result. */
  pop(result?: unknown): void {
    const index = layers.findLastIndex((layer) => layer.page);
    if (index < 0) return;
    const count = layers.length - index;
    removeFrom(index, result);
    retreat(count);
  },

  /** Swaps the top page for another, without a new history entry; the one replaced closes without a result. */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const index = layers.findLastIndex((layer) => layer.page);
    if (index < 0) return navigation.push(page);
    return new Promise((resolve) => {
      const count = layers.length - index;
      removeFrom(index, undefined);
      retreat(count - 1);
      update([...layers, { key: nextKey++, page, complete: (result) => resolve(result as T | undefined) }]);
    });
  },

  /**
   * An overlay has opened over the top page: the back button now calls `close` instead of closing the page.
   * Gives the function to call when the overlay closes by itself (idempotent).
   */
  openOverlay(close: () => void): () => void {
    const layer: Layer = { key: nextKey++, complete: close };
    addLayer(layer);
    return () => {
      const index = layers.indexOf(layer);
      if (index < 0) return;
      const count = layers.length - index;
      // Whatever was opened on top of it closes with it.
      removeFrom(index, undefined);
      retreat(count);
    };
  },

  get depth(): number {
    return layers.filter((layer) => layer.page).length;
  },
};

// The entry the app starts on stands for the root alone, also after a reload on a later entry.
window.history.replaceState({ corvaneDepth: 0 }, "");
window.addEventListener("popstate", onPopState);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const PageKey = createContext(ROOT_KEY);

/** Whether the page this is drawn in is the one shown (no page above it). */
export function useIsTopPage(): boolean {
  const key = useContext(PageKey);
  return useSyncExternalStore(subscribe, () => topPageKey() === key);
}

/** Runs `action` each time the page this is drawn in is shown again after a page above it closed. */
export function usePageReturn(action: () => void): void {
  const onTop = useIsTopPage();
  const covered = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!onTop) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      latest.current();
    }
  }, [onTop]);
}

/** While `open`, the phone's back button calls `onClose` instead of closing the page under the overlay. */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!open) return;
    return navigation.openOverlay(() => latest.current());
  }, [open]);
}

/** The root page and the stack above it; pages below the top stay mounted, so they keep their state. */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => layers);
  const topKey = topPageKey();
  return (
    <>
      <div className="page" hidden={topKey !== ROOT_KEY}>
        <PageKey.Provider value={ROOT_KEY}>{root}</PageKey.Provider>
      </div>
      {stack.map(
        (layer) =>
          layer.page && (
            <div className="page" key={layer.key} hidden={layer.key !== topKey}>
              <PageKey.Provider value={layer.key}>{layer.page}</PageKey.Provider>
            </div>
          ),
      )}
    </>
  );
}
