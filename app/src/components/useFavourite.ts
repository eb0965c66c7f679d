import { useEffect, useState } from "react";
import { useLoggedInUid } from "../controllers/userController";
import { articleService } from "../services/articleService";
import { type CollectCategory, collectService } from "../services/collectService";
import { guideService } from "../services/guideService";
import { showToast } from "../utils/toast";
import { runAction, useScreenTask } from "./useScreenTask";

/** The item as the member sees it, for its favourite mark. */
const detailOf = {
  guide: (id: number, uid: number) => guideService.getDetailData(id, uid),
  article: (id: number, uid: number) => articleService.getDetailData(id, uid),
} as const;

/**
 * The member's favourite mark of one guide or article (0: not a favourite; a visitor asks as 0), and the
 * press that makes or removes the favourite and tells how it went.
 */
export function useFavourite(category: CollectCategory, id: number) {
  const uid = useLoggedInUid();
  const [mark, setMark] = useState(0);
  const task = useScreenTask();

  useEffect(() => {
    void task(detailOf[category](id, uid ?? 0), (answer) => setMark(answer.IsCollect));
  }, [category, id, uid, task]);

  const toggle = async (member: number) => {
    const adding = mark < 1;
    const request = adding
      ? collectService.postData(id, member, category)
      : collectService.deleteData(id, member, category);
    const outcome = await runAction(request);
    if (outcome.kind !== "value") {
      showToast(adding ? "收藏失败" : "取消收藏失败");
      return;
    }
    setMark(adding ? 1 : 0);
    showToast(adding ? "收藏成功" : "取消收藏成功");
  };

  return { uid, mark, toggle };
}
