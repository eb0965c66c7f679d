import { u } from "../theme";
import { Animation } from "./Animation";

export type LoadState = "loading" | "done" | "empty" | "error";

const LOADING = "/assets/lottie_loading.json";
const NO_RESULT = "/assets/78347-no-search-result.json";

const LOOKS: Record<LoadState, { animation: string; size: number; text: string }> = {
  loading: { animation: LOADING, size: 50, text: "正在加载..." },
  error: { animation: NO_RESULT, size: 150, text: "网络错误" },
  done: { animation: NO_RESULT, size: 150, text: "暂无内容" },
  empty: { animation: NO_RESULT, size: 150, text: "暂无内容" },
};

/** What a list shows while it has nothing to show. */
export function LoadStateView({ state }: { state: LoadState }) {
  const look = LOOKS[state];
  return (
    <div
      style={{
        flex: 1,
        minHeight: u(200),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(8),
        color: "var(--adm-color-weak)",
        fontSize: u(14),
      }}
    >
      <Animation src={look.animation} size={look.size} />
      <span>{look.text}</span>
    </div>
  );
}

export function EmptyContentHolder() {
  return <LoadStateView state="empty" />;
}
