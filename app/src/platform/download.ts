import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

export interface DownloadProgress {
  fileName: string;
  percent: number;
  /** What the bar says, when not the percentage. */
  text?: string;
}

// The package being fetched, for the progress panel; null while nothing is downloading.
const progressStore = createStore<{ download: DownloadProgress | null }>()(() => ({ download: null }));

export function useDownloadProgress(): DownloadProgress | null {
  return useStore(progressStore, (state) => state.download);
}

/** Puts a download's progress on the panel, or takes the panel away (null). */
export function showProgress(download: DownloadProgress | null): void {
  progressStore.setState({ download });
}

// Browsers read an object URL's bytes after the click returns, so it is released a while later.
const RELEASE_AFTER_MS = 60_000;

/**
 * Fetches a package with its progress on screen, reporting each new percentage, then hands the bytes to the
 * browser as a download named `fileName`. Rejects when the package cannot be fetched.
 */
export async function downloadPackage(
  url: string,
  fileName: string,
  onProgress: (percent: number) => void,
): Promise<void> {
  const report = (percent: number) => {
    showProgress({ fileName, percent });
    onProgress(percent);
  };
  showProgress({ fileName, percent: 0 });
  try {
    saveFile(await fetchWithProgress(url, report), fileName);
  } finally {
    showProgress(null);
  }
}

async function fetchWithProgress(url: string, report: (percent: number) => void): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status} ${response.statusText}`);
  const total = Number(response.headers.get("content-length")) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let reported = -1;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    chunks.push(part.value);
    received += part.value.length;
    // Without a length the share is unknown until the end.
    const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    if (percent !== reported) {
      reported = percent;
      report(percent);
    }
  }
  if (reported !== 100) report(100);
  return new Blob(chunks, { type: response.headers.get("content-type") ?? "" });
}

/** Hands bytes to the browser as a download named `fileName`. */
export function saveFile(bytes: Blob, fileName: string): void {
  const address = URL.createObjectURL(bytes);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}
