import { Bell, X } from "lucide-react";
import { useEffect } from "react";
import { colors, t, u } from "../theme";
import { closePushBanner, usePushBanner } from "../utils/pushBanner";

/** How long a banner stays unless tapped or closed, as a phone's own heads-up notification does. */
const SHOWN_MS = 6000;

/**
 * The push that came while the app is open, over the top of the screen: its title and text; a tap goes
 * where it leads. Screen readers hear it as it appears.
 */
export function PushBanner() {
  const item = usePushBanner();
  useEffect(() => {
    if (!item) return;
    const timer = setTimeout(closePushBanner, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [item]);

  return (
    <div role="status" aria-label="新消息" className="push-banner-region">
      {item && (
        <div className="push-banner">
          <button
            type="button"
            className="push-banner-open"
            onClick={() => {
              closePushBanner();
              item.open();
            }}
          >
            <Bell aria-hidden style={{ flex: "none", width: u(22), height: u(22), color: colors.accent }} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <strong style={{ display: "block", fontSize: t(15) }}>{item.title}</strong>
              {item.body !== "" && (
                <span className="ellipsis" style={{ display: "block", fontSize: t(13), color: colors.grey }}>
                  {item.body}
                </span>
              )}
            </span>
          </button>
          <button type="button" className="push-banner-close" aria-label="关闭" onClick={closePushBanner}>
            <X aria-hidden style={{ width: u(18), height: u(18) }} />
          </button>
        </div>
      )}
    </div>
  );
}
