import { isAppOrigin } from "./appOrigin";

/** What was read is kept for reading offline; the member's own answers go when the member logs out. */
export async function forgetOfflineAnswers(): Promise<void> {
  if (typeof caches !== "undefined") await caches.delete("answers").catch(() => false);
}

// Pictures the page asked for itself: an <img>, an SVG <image> or a style's background.
const PICTURE_INITIATORS = new Set(["img", "image", "css"]);

/**
 * The first visit loads its answers and pictures before the service worker controls the page, so it
 * keeps none of them: once it takes control, it is told what the page has loaded from the app's own
 * origin, to fetch and keep by its own rules as if it had fetched them.
 */
export function handOverFirstLoads(): void {
  const workers = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!workers || workers.controller) return;
  workers.addEventListener(
    "controllerchange",
    () => workers.controller?.postMessage({ type: "keep-loaded", loaded: loadedSoFar() }),
    { once: true },
  );
}

function loadedSoFar(): { url: string; picture: boolean }[] {
  return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((entry) => isAppOrigin(entry.name))
    .map((entry) => ({ url: entry.name, picture: PICTURE_INITIATORS.has(entry.initiatorType) }));
}
