import { ShareButton } from "../../components/ShareButton";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useFavourite } from "../../components/useFavourite";
import { config } from "../../config";
import { useDisplayMode } from "../../controllers/displayMode";

/** One article as the backend renders it; a member can keep it among the favourites. */
export function WebNewsPage({ id }: { id: number }) {
  const { uid, mark: isCollect, toggle } = useFavourite("article", id);
  const elder = useDisplayMode().mode === "elder";

  return (
    <>
      <TopBar
        right={
          <>
            <ShareButton item={{ kind: "article", id }} />
            {uid !== null && uid >= 1 && (
              <TopBarButton onClick={() => void toggle(uid)}>
                {isCollect < 1 ? "收藏" : "取消收藏"}
              </TopBarButton>
            )}
          </>
        }
      >
        详情
      </TopBar>
      {/* The article page runs without scripts, and its media wait for the reader. It keeps its origin so
          that the service worker serves it again offline; without scripts that origin can do nothing. */}
      <iframe
        title="详情"
        src={`${config.baseUrl}/web_news/${id}${elder ? "?mode=elder" : ""}`}
        sandbox="allow-same-origin"
        allow="autoplay 'none'"
        style={{ flex: 1, width: "100%", border: 0 }}
      />
    </>
  );
}
