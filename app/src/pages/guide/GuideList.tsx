/*
 * Asks for the guides whose pid is the given category, on mount and again when the category or the
 * member changes. Rows need both the state "done" and a list that is not empty; otherwise
 * LoadStateView takes their place, and its retry runs the same load.
 */
import type { GuideModel } from "@corvane/contract";
import { eq } from "@corvane/contract";
import { useCallback, useEffect, useState } from "react";
import { GuideRow, GuideRows } from "../../components/GuideRow";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { guideService } from "../../services/guideService";
import { openGuideDetail } from "../openers";

/** The guides of one category. A failed request reads "暂无内容", like a category without guides. */
export function GuideList({ categoryId }: { categoryId: number }) {
  // Null stands for a page that came without a list and is treated like an empty one.
  const [guides, setGuides] = useState<GuideModel[] | null>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const task = useScreenTask();

  const uid = useLoggedInUid();

  // A failed request reads as a category without guides; an answer that cannot be read offers to try again.
  const load = useCallback(async () => {
    // Also hides rows from an earlier load, since they are drawn only in the state "done".
    setLoadState("loading");
    // A visitor has no uid and is sent as member 0.
    const outcome = await task(guideService.getData(eq("pid", categoryId), uid ?? 0), (page) => {
      setLoadState("done");
      setGuides(page.data ?? null);
    });
    if (outcome.kind !== "value") setLoadState(outcome.kind === "noAnswer" ? "empty" : "error");
  }, [categoryId, uid, task]);

  useEffect(() => void load(), [load]);

  return (
    <>
      <TopBar>办事指南</TopBar>
      <div className="page-body">
        {guides !== null && guides.length > 0 && loadState === "done" ? (
          <GuideRows>
            {guides.map((guide) => (
              <GuideRow key={guide.id} guide={guide} onOpen={openGuideDetail} />
            ))}
          </GuideRows>
        ) : (
          <LoadStateView state={loadState} onRetry={load} />
        )}
      </div>
    </>
  );
}
