/*
 * Puts the application together: the navigator holds `Index` as its root page, while the push
 * banner, loading overlay and download panel are its siblings, so they do not belong to any one
 * page. `ConfigProvider` wraps them all, which gives antd-mobile's built-in texts in Chinese.
 */
import { ConfigProvider, Mask, SpinLoading } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { DownloadProgressPanel } from "./components/DownloadProgressPanel";
import { PushBanner } from "./components/PushBanner";
import { Index } from "./Index";
import { NavigatorHost } from "./navigation/navigator";
import { useLoadingText } from "./utils/loading";

function LoadingOverlay() {
  // The text doubles as the switch: null hides the mask, any string shows it.
  const text = useLoadingText();
  return (
    // The toolkit's mask is hidden from screen readers unless told otherwise; this one's text is to be heard.
    <Mask visible={text !== null} opacity="thin" disableBodyScroll={false} aria-hidden={false}>
      <div className="loading-overlay" role="status" aria-live="polite">
        <SpinLoading color="white" />
        <span>{text}</span>
      </div>
    </Mask>
  );
}

export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost root={<Index />} />
      <PushBanner />
      <LoadingOverlay />
      <DownloadProgressPanel />
    </ConfigProvider>
  );
}
