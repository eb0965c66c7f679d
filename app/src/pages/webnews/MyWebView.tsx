import { TopBar } from "../../components/TopBar";
import { isAppOrigin } from "../../platform/appOrigin";

/**
 * Any web page under a title, with its scripts. A page of another origin keeps that origin (its own storage
 * and cookies); one of ours stays opaque, so its scripts cannot reach the app. The page may follow the
 * phone's motion, as a hall's panorama does.
 */
export function MyWebView({ title, url }: { title: string; url: string }) {
  const sandbox = `allow-scripts allow-forms allow-popups${isAppOrigin(url) ? "" : " allow-same-origin"}`;
  return (
    <>
      <TopBar>{title}</TopBar>
      <iframe
        title={title}
        src={url}
        sandbox={sandbox}
        allow="autoplay 'none'; accelerometer; gyroscope; magnetometer"
        style={{ flex: 1, width: "100%", border: 0 }}
      />
    </>
  );
}
