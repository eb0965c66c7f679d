import { type SharedItem, sharedAddress, shareLink } from "../platform/sharing";
import { showToast } from "../utils/toast";
import { TopBarButton } from "./TopBar";

/** "分享" in a page's top bar: the item's link to the share sheet, else copied. */
export function ShareButton({ item, title }: { item: SharedItem; title?: string }) {
  const share = async () => {
    const outcome = await shareLink(sharedAddress(item), title);
    if (outcome === "copied") showToast("链接已复制");
    if (outcome === "failed") showToast("复制失败");
  };
  return <TopBarButton onClick={() => void share()}>分享</TopBarButton>;
}
