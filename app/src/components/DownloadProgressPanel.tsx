/*
 * Draws a fixed panel near the bottom of the screen from the state that `useDownloadProgress`
 * supplies, and nothing while that state is null. It holds no state and offers no way to cancel.
 */
import { ProgressBar } from "antd-mobile";
import { useDownloadProgress } from "../platform/download";
import { t, u } from "../theme";

/** The small panel that shows a package download's progress while it runs. */
export function DownloadProgressPanel() {
  const download = useDownloadProgress();
  if (download === null) return null;
  // A `text` from the download replaces the percentage label, but the bar still follows `percent`.
  return (
    <div
      role="status"
      style={{
        position: "fixed",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: u(72),
        width: `calc(min(100vw, 480px) - ${u(32)})`,
        boxSizing: "border-box",
        padding: u(12),
        borderRadius: u(8),
        background: "var(--adm-color-background)",
        boxShadow: "0 2px 8px rgba(0,0,0,0.25)",
        fontSize: t(13),
        zIndex: 1100,
      }}
    >
      <div className="ellipsis" style={{ marginBottom: u(8) }}>
        {download.fileName}
      </div>
      <ProgressBar percent={download.percent} text={download.text ?? `${download.percent}%`} />
    </div>
  );
}
