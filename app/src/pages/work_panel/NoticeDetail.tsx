/*
 * Fetches one notice by its id and shows the load state until there is a notice to draw. `load`
 * runs on mount, when the id or member changes, and on retry. The task's callback stores the
 * notice and sends the receipt, while the outcome it returns decides whether to show an error.
 */
import type { NoticeModel } from "@corvane/contract";
import { useCallback, useEffect, useState } from "react";
import { HtmlView } from "../../components/HtmlView";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { NoticeService, noticeService } from "../../services/noticeService";
import { t, u } from "../../theme";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";

/**
 * One work notice with its HTML body. Once it is shown, the member's read receipt goes out without waiting;
 * a page closed before its notice came sends none.
 */
export function NoticeDetail({ id }: { id: number }) {
  const uid = useLoggedInUid();
  const task = useScreenTask();
  // Null decides what is drawn: once a notice is stored, `loadState` no longer shows.
  const [notice, setNotice] = useState<NoticeModel | null>(null);
  const [loadState, setLoadState] = useState<LoadState>("loading");

  const load = useCallback(async () => {
    setLoadState("loading");
    const outcome = await task(new NoticeService(SHOWN_ON_SCREEN).getDetail(id), (found) => {
      setNotice(found);
      setLoadState("done");
      if (uid !== null) void noticeService.postNoticeLog(id, uid, "worknotice");
    });
    // For a value the callback has already set "done", so only the other outcomes are handled
    // here.
    if (outcome.kind !== "value") setLoadState("error");
  }, [task, id, uid]);

  // `void` drops the promise, since React accepts only a cleanup function or nothing from an
  // effect.
  useEffect(() => void load(), [load]);

  return (
    <>
      <TopBar>通知详情</TopBar>
      <div className="page-body">
        {notice === null ? (
          <LoadStateView state={loadState} onRetry={() => void load()} />
        ) : (
          <article style={{ margin: `${u(16)} ${u(16)} ${u(24)}` }}>
            <h1 style={{ textAlign: "center", fontSize: t(20), fontWeight: "bold", margin: `0 0 ${u(16)}` }}>
              {notice.title}
            </h1>
            <HtmlView html={notice.content} />
          </article>
        )}
      </div>
    </>
  );
}
