import { showProgress } from "./download";

interface UpdateProgress {
  type: "update-progress";
  fetched: number;
  toFetch: number;
}

const isProgress = (data: unknown): data is UpdateProgress =>
  (data as { type?: unknown } | null)?.type === "update-progress";

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === "installed" || worker.state === "activated") resolve();
      else if (worker.state === "redundant") reject(new Error("the new version did not install"));
      else return;
      worker.removeEventListener("statechange", check);
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

/** Reloads into the new version once the worker that `message` tells to take over controls the page. */
function reloadWhenTaken(worker: ServiceWorker, message: "skip-waiting" | "take-if-alone"): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: message });
}

/**
 * Fetches the app's new version through its service worker, the files fetched of the files to fetch on the
 * progress panel under `label`, then reloads into it. False when the server has no other version.
 */
export async function updateApp(label: string): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration();
  // Without a worker the browser takes the newest files at every load.
  if (!registration) {
    window.location.reload();
    return true;
  }
  const report = (event: MessageEvent) => {
    if (!isProgress(event.data)) return;
    const { fetched, toFetch } = event.data;
    const percent = toFetch > 0 ? Math.floor((fetched * 100) / toFetch) : 100;
    showProgress({ fileName: label, percent, text: `${fetched}/${toFetch}` });
  };
  navigator.serviceWorker.addEventListener("message", report);
  showProgress({ fileName: label, percent: 0 });
  try {
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return false;
    await installed(worker);
    reloadWhenTaken(worker, "skip-waiting");
    return true;
  } finally {
    navigator.serviceWorker.removeEventListener("message", report);
    showProgress(null);
  }
}

/**
 * At start-up: a version fetched meanwhile (by the browser, or an earlier "确定") is taken now, while
 * nothing is in use yet, unless another page of the app is open. The page reloads into it.
 */
export function takeWaitingUpdate(): void {
  void navigator.serviceWorker
    ?.getRegistration()
    .then((registration) => {
      if (registration?.waiting) reloadWhenTaken(registration.waiting, "take-if-alone");
    })
    .catch(() => {});
}
