import { type ReactNode, Suspense } from "react";
import { LoadStateView } from "./LoadStateView";

/** Where a page whose code loads in its own chunk waits for it: the loading view meanwhile. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadStateView state="loading" />}>{children}</Suspense>;
}
