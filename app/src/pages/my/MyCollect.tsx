/*
 * Shows the member's favourites as one list in which guides and articles are drawn by different
 * rows. Until there is something to list, the load state is shown in its place, with a way to load
 * again.
 */
import type { CollectModel } from "@corvane/contract";
import { useCallback, useEffect, useState } from "react";
import { GuideRow, GuideRows } from "../../components/GuideRow";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { Tile1, tileOf } from "../../components/Tile1";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { CollectService } from "../../services/collectService";
import { formatDate } from "../../utils/date";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { openArticle, openGuideDetail } from "../openers";

function FavouriteRow({ favourite }: { favourite: CollectModel }) {
  // Everything that is not an article is drawn as a guide. An article's own id is in `guideId`
  // too, and the date on its tile is the day it was made a favourite.
  if (favourite.category !== "article") return <GuideRow guide={favourite.guide} onOpen={openGuideDetail} />;
  return (
    <Tile1
      {...tileOf(favourite.article)}
      date={formatDate(favourite.createdAt)}
      isRead
      onClick={() => openArticle(favourite.guideId)}
    />
  );
}

/** The member's favourites, guides and articles, newest first; fetched once, when it opens. */
export function MyCollect() {
  // Starts empty, so the page opens on the load state and not on a bare list.
  const [favourites, setFavourites] = useState<CollectModel[] | null>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const task = useScreenTask();

  const uid = useLoggedInUid();

  // A load that fails offers to try again.
  const load = useCallback(async () => {
    if (uid === null) return;
    // Needed for a retry, which starts from "error".
    setLoadState("loading");
    const outcome = await task(new CollectService(SHOWN_ON_SCREEN).getData(uid), (page) => {
      if (!page.data) return;
      setFavourites(page.data);
      setLoadState("done");
    });
    // Only a failed outcome comes here; the callback above has handled an answer.
    if (outcome.kind !== "value") setLoadState("error");
  }, [uid, task]);

  // `void` keeps the promise from being returned to React, which expects a cleanup function or
  // nothing. A changed uid gives a new `load` and so a new fetch.
  useEffect(() => void load(), [load]);

  return (
    <>
      <TopBar>我的收藏</TopBar>
      <div className="page-body">
        {favourites !== null && favourites.length > 0 ? (
          <GuideRows>
            {favourites.map((favourite) => (
              <FavouriteRow key={favourite.id} favourite={favourite} />
            ))}
          </GuideRows>
        ) : (
          <LoadStateView state={loadState} onRetry={load} />
        )}
      </div>
    </>
  );
}
