// Links to the items people pass on: every article, guide procedure, organisation and service site
// has an address of its own, which opens the app on that item.

export type SharedKind = "article" | "guide" | "organization" | "service";

const SHARED_PATH = /^\/(article|guide|organization|service)\/(\d{1,15})\/?$/;

export interface SharedItem {
  kind: SharedKind;
  id: number;
}

/** The address that opens the app on the item. */
export const sharedAddress = ({ kind, id }: SharedItem) => `${window.location.origin}/${kind}/${id}`;

/**
 * The item whose address the app was opened at, if any. The address is taken back to the home page's,
 * so that the item opens above the home page and back leads there.
 */
export function takeSharedItem(): SharedItem | null {
  const found = SHARED_PATH.exec(window.location.pathname);
  if (!found) return null;
  window.history.replaceState(window.history.state, "", "/");
  return { kind: found[1] as SharedKind, id: Number(found[2]) };
}

/**
 * Hands the link to the system's share sheet where the browser has one, else copies it: "shared"
 * (also when the reader closed the sheet), "copied", or "failed".
 */
export async function shareLink(url: string, title?: string): Promise<"shared" | "copied" | "failed"> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ url, title });
      return "shared";
    } catch (error) {
      if ((error as Error).name === "AbortError") return "shared";
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return "copied";
  } catch {
    return "failed";
  }
}
