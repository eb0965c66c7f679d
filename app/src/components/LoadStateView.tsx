/*
 * Draws the placeholder for a list without rows: an animation over a line of text, both looked up
 * by load state. The retry button is a component of its own, so a list that already has rows can
 * offer it too.
 */
import { Button } from "antd-mobile";
import { Animation } from "./Animation";

export type LoadState = "loading" | "done" | "empty" | "error";

const LOADING = "/assets/lottie_loading.json";
const NO_RESULT = "/assets/78347-no-search-result.json";

/**
 * "done" looks the same as "empty", because a list can finish loading with no rows and still pass
 * "done", as `PagedList` does.
 */
const LOOKS: Record<LoadState, { animation: string; size: number; text: string }> = {
  loading: { animation: LOADING, size: 50, text: "正在加载..." },
  error: { animation: NO_RESULT, size: 150, text: "网络错误" },
  done: { animation: NO_RESULT, size: 150, text: "暂无内容" },
  empty: { animation: NO_RESULT, size: 150, text: "暂无内容" },
};

/**
 * What a list shows while it has nothing to show, in its own words unless `text` says otherwise; an error
 * with `onRetry` offers to try again.
 */
export function LoadStateView({
  state,
  onRetry,
  text,
}: {
  state: LoadState;
  onRetry?: () => void;
  text?: string;
}) {
  // A caller's `text` replaces only the words; the animation and its size still follow the state.
  const look = LOOKS[state];
  return (
    <div className="load-state" role={state === "loading" ? "status" : undefined}>
      <Animation src={look.animation} size={look.size} />
      <span>{text ?? look.text}</span>
      {state === "error" && onRetry && <RetryButton onRetry={onRetry} />}
    </div>
  );
}

export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button size="small" color="primary" fill="outline" shape="rounded" onClick={onRetry}>
      重新加载
    </Button>
  );
}

export function EmptyContentHolder() {
  return <LoadStateView state="empty" />;
}
