import { useEffect, useState } from "react";
import * as v from "valibot";
import { ShareButton } from "../../components/ShareButton";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { runAction, useScreenTask } from "../../components/useScreenTask";
import { config } from "../../config";
import { useDisplayMode } from "../../controllers/displayMode";
import { useLoggedInUid } from "../../controllers/userController";
import { int, model, parseAnswer } from "../../models/parse";
import { debugLog } from "../../platform/debugLog";
import { ArticleService } from "../../services/articleService";
import { CollectService } from "../../services/collectService";
import { showToast } from "../../utils/toast";

/** The one thing read from the detail answer: the member's favourite flag (0 means not a favourite). */
const Detail = model(v.object({ IsCollect: int }));

/** One article as the backend renders it; a member can keep it among the favourites. */
export function WebNewsPage({ id }: { id: number }) {
  const uid = useLoggedInUid();
  const [isCollect, setIsCollect] = useState(0);
  const task = useScreenTask();
  const elder = useDisplayMode().mode === "elder";

  useEffect(() => {
    const detail = new ArticleService().getDetailData(id, uid ?? 0).then((answer) => {
      debugLog("article detail: ", answer);
      return parseAnswer(Detail, answer);
    });
    void task(detail, (answer) => setIsCollect(answer.IsCollect));
  }, [id, uid, task]);

  const toggle = async (member: number) => {
    const adding = isCollect < 1;
    const service = new CollectService();
    const request = adding
      ? service.postData(id, member, "article")
      : service.deleteData(id, member, "article");
    const outcome = await runAction(request);
    if (outcome.kind !== "value") {
      showToast(adding ? "收藏失败" : "取消收藏失败");
      return;
    }
    setIsCollect(adding ? 1 : 0);
    showToast(adding ? "收藏成功" : "取消收藏成功");
  };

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
