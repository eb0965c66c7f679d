/*
 * Draws the home tab and runs its start-up fetches: the banner, two news lists and, for a member,
 * the unread system notices. The fetches run together and each fills its own state as it arrives.
 * Once all have ended acceptably, a member's record is refreshed as well. The load runs again when
 * the logged-in uid changes, while a return to the page repeats only the unread count.
 */
import type { ArticleByPageModel, ArticleModel } from "@corvane/contract";
import { Badge } from "antd-mobile";
import { Bell, Search } from "lucide-react";
import { startTransition, useCallback, useEffect, useState } from "react";
import { CategoryView } from "../components/CategoryView";
import { HomeTab } from "../components/HomeTab";
import { PictureStrip } from "../components/PictureStrip";
import { SwiperView } from "../components/SwiperView";
import { TopBar, TopBarButton } from "../components/TopBar";
import { TwoActionsView } from "../components/TwoActionsView";
import { type TaskOutcome, useScreenTask } from "../components/useScreenTask";
import { config } from "../config";
import { useLoggedInUid } from "../controllers/userController";
import { usePageReturn } from "../navigation/navigator";
import { articleService } from "../services/articleService";
import { noticeService } from "../services/noticeService";
import { userService } from "../services/userService";
import {
  openArticle,
  openCategory,
  openConsultList,
  openDigitalShowroom,
  openDirectorsMailbox,
  openJiyinglie,
  openMoreArticle,
  openSearch,
  openServiceBook,
  openSysNotice,
} from "./openers";

/** A start-up fetch ended without an error: not unreadable, and answered where the page needs the answer. */
const withoutError = (outcome: TaskOutcome<unknown>, answerNeeded = false) =>
  outcome.kind === "value" || (outcome.kind === "noAnswer" && !answerNeeded);

/**
 * A page without data counts as an empty list, so the views below get an array in either case.
 */
const items = (page: ArticleByPageModel) => page.data ?? [];

/** A list's answer drawn as a transition: its rows are rendered in slices that let the browser breathe. */
const showItems = (show: (items: ArticleModel[]) => void) => (page: ArticleByPageModel) =>
  startTransition(() => show(items(page)));

const upload = (name: string) => `${config.pictureHost}/beegoapi/uploads/${name}`;

/**
 * The strip reports a tap by index, and that index picks the entry's open function here, so
 * picture, label and target have to stay in one entry.
 */
const STRIP = [
  { picture: upload("fuwuzhan.jpg"), label: "服务中心(站)", open: openServiceBook },
  { picture: upload("jiyinglie.jpg"), label: "缅怀英烈", open: openJiyinglie },
];

function NoticeBell({ unread }: { unread: number }) {
  // Null content leaves the bell without a badge; passing 0 through would draw a badge reading 0.
  return (
    <TopBarButton label="系统通知" onClick={() => void openSysNotice()}>
      <Badge content={unread >= 1 ? unread : null}>
        <Bell className="notice-bell" />
      </Badge>
    </TopBarButton>
  );
}

function TopBarActions({ unread }: { unread: number }) {
  return (
    <>
      <TopBarButton label="搜索" onClick={() => void openSearch()}>
        <Search className="search-icon" />
      </TopBarButton>
      <NoticeBell unread={unread} />
    </>
  );
}

/** The first tab: banner, topics, shortcuts and the latest news, with the unread system notices on the bell. */
export function HomePage() {
  const uid = useLoggedInUid();
  const [unread, setUnread] = useState(0);
  const [banner, setBanner] = useState<ArticleModel[]>([]);
  const [politics, setPolitics] = useState<ArticleModel[]>([]);
  const [work, setWork] = useState<ArticleModel[]>([]);
  const task = useScreenTask();
  // Kept stable between renders because the load effect depends on it: a new function on each
  // render would start all fetches again. It also returns the task's outcome, which the load
  // judges later.
  const readUnread = useCallback(
    (member: number) => task(noticeService.getNoticeBar(member), (bar) => setUnread(bar.systemNotice)),
    [task],
  );
  // Back on the home page after reading system notices: the bell counts again.
  usePageReturn(() => {
    // A visitor has no notices to count, so nothing is requested.
    if (uid !== null) void readUnread(uid);
  });

  useEffect(() => {
    void (async () => {
      // The order matters, as the results are taken apart by position. Null in first place means
      // that no notice-bar request was made for a visitor, which is different from a request that
      // got no answer.
      const [noticeBar, ...news] = await Promise.all([
        uid === null ? null : readUnread(uid),
        task(articleService.getBanner(), showItems(setBanner)),
        task(articleService.getData("时政要闻", 1, ""), showItems(setPolitics)),
        task(articleService.getData("工作动态", 1, ""), showItems(setWork)),
      ]);
      // These names hide the state variables of the same name: here they hold task outcomes, not
      // article lists.
      const [banner, politics, work] = news;
      // A "noAnswer" outcome passes for the notice bar and the banner but not for the news lists.
      // So a banner request answered with status 500 still allows the refresh, while the same
      // failure on the 工作动态 list prevents it.
      const allWithoutError =
        (noticeBar === null || withoutError(noticeBar)) &&
        withoutError(banner) &&
        withoutError(politics, true) &&
        withoutError(work, true);
      // The refresh stores the member's login itself; an unreadable record leaves the stored one.
      if (uid !== null && allWithoutError) await task(userService.getUserInfo(uid));
    })();
  }, [uid, task, readUnread]);

  return (
    <>
      <TopBar back={false} className="home-top-bar" right={<TopBarActions unread={unread} />}>
        Corvane
      </TopBar>
      <div className="page-body">
        <SwiperView items={banner} onOpen={(id) => void openArticle(id)} />
        <CategoryView onOpen={(category) => void openCategory(category)} />
        <PictureStrip pictures={STRIP} onOpen={(index) => STRIP[index].open()} />
        <TwoActionsView
          uid={uid}
          onMailbox={() => void openDirectorsMailbox()}
          onConsult={() => void openConsultList()}
          onShowroom={() => void openDigitalShowroom()}
        />
        <HomeTab
          politics={politics}
          work={work}
          onOpen={(id) => void openArticle(id)}
          onMore={(category) => void openMoreArticle(category)}
        />
      </div>
    </>
  );
}
