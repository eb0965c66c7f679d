import { type ReactElement, type ReactNode, useSyncExternalStore } from "react";

interface Route {
  key: number;
  page: ReactElement;
  complete(result: unknown): void;
}

// One stack of pages above the root. Each push adds a browser history entry, so the phone's back button pops.
let routes: Route[] = [];
let nextKey = 1;
let ownBacks = 0;
// History entries asked for while one of our own backs is still under way wait for it to land.
let deferredEntries: number[] = [];
const listeners = new Set<() => void>();

function update(next: Route[]): void {
  routes = next;
  for (const listener of listeners) listener();
}

function removeTop(result: unknown): boolean {
  const top = routes.at(-1);
  if (!top) return false;
  update(routes.slice(0, -1));
  top.complete(result);
  return true;
}

function addHistoryEntry(key: number): void {
  if (ownBacks > 0) deferredEntries.push(key);
  else window.history.pushState({ corvanePage: key }, "");
}

function onPopState(): void {
  if (ownBacks === 0) {
    removeTop(undefined);
    return;
  }
  ownBacks--;
  if (ownBacks > 0) return;
  const keys = deferredEntries;
  deferredEntries = [];
  for (const key of keys) addHistoryEntry(key);
}

export const navigation = {
  /** Shows the page above the others; the promise gives the result it closes with (undefined on back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route: Route = { key: nextKey++, page, complete: (result) => resolve(result as T | undefined) };
      addHistoryEntry(route.key);
      update([...routes, route]);
    });
  },

  /** Closes the top page with the result. */
  pop(result?: unknown): void {
    if (!removeTop(result)) return;
    if (deferredEntries.length > 0) {
      deferredEntries.pop();
      return;
    }
    ownBacks++;
    window.history.back();
  },

  /** Swaps the top page for another, without a new history entry; the one replaced closes without a result. */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const top = routes.at(-1);
    if (!top) return navigation.push(page);
    return new Promise((resolve) => {
      const route: Route = { key: nextKey++, page, complete: (result) => resolve(result as T | undefined) };
      update([...routes.slice(0, -1), route]);
      top.complete(undefined);
    });
  },

  get depth(): number {
    return routes.length;
  },
};

window.addEventListener("popstate", onPopState);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The root page and the stack above it; pages below the top stay mounted, so they keep their state. */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => routes);
  const topKey = stack.at(-1)?.key ?? 0;
  return (
    <>
      <div className="page" hidden={topKey !== 0}>
        {root}
      </div>
      {stack.map((route) => (
        <div className="page" key={route.key} hidden={route.key !== topKey}>
          {route.page}
        </div>
      ))}
    </>
  );
}
