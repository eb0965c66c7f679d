import { useEffect, useState } from "react";
import * as v from "valibot";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { config } from "../../config";
import { int } from "../../models/parse";
import { ArticleService } from "../../services/articleService";
import { CollectService } from "../../services/collectService";
import { u } from "../../theme";
import { debugLog } from "../../utils/debugLog";
import { SpUtil } from "../../utils/spUtil";
import { showToast } from "../../utils/toast";

/** The one thing read from the detail answer: the member's favourite flag (0 means not a favourite). */
const detailSchema = v.object({ IsCollect: int });

/** One article as the backend renders it; a member can keep it among the favourites. */
export function WebNewsPage({ id }: { id: number }) {
  const [uid, setUid] = useState<number | null>(null);
  const [isCollect, setIsCollect] = useState(0);
  const task = useScreenTask();

  useEffect(() => {
    void (async () => {
      const member = await SpUtil.instance.getUid();
      setUid(member);
      await task(new ArticleService().getDetailData(id, member ?? 0), (answer) => {
        debugLog("article detail: ", answer);
        setIsCollect(v.parse(detailSchema, answer).IsCollect);
      });
    })();
  }, [id, task]);

  const toggle = async (member: number) => {
    const adding = isCollect < 1;
    const service = new CollectService();
    const request = adding
      ? service.postData(id, member, "article")
      : service.deleteData(id, member, "article");
    const answer = await task(request, () => setIsCollect(adding ? 1 : 0));
    if (answer === null) showToast(adding ? "收藏失败" : "取消收藏失败");
    else showToast(adding ? "收藏成功" : "取消收藏成功");
  };

  return (
    <>
      <TopBar
        right={
          uid !== null &&
          uid >= 1 && (
            <button
              onClick={() => toggle(uid)}
              style={{ background: "none", border: 0, padding: 0, color: "#fff", fontSize: u(15) }}
            >
              {isCollect < 1 ? "收藏" : "取消收藏"}
            </button>
          )
        }
      >
        详情
      </TopBar>
      {/* The article page runs without scripts, and its media wait for the reader. */}
      <iframe
        title="详情"
        src={`${config.baseUrl}/web_news/${id}`}
        sandbox=""
        allow="autoplay 'none'"
        style={{ flex: 1, width: "100%", border: 0 }}
      />
    </>
  );
}
