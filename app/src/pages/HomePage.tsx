import { Badge, NavBar } from "antd-mobile";
import { Bell } from "lucide-react";
import { type ComponentType, lazy, useCallback, useEffect, useState } from "react";
import { type Category, CategoryView } from "../components/CategoryView";
import { HomeTab } from "../components/HomeTab";
import { PageSuspense } from "../components/PageSuspense";
import { PictureStrip } from "../components/PictureStrip";
import { SwiperView } from "../components/SwiperView";
import { TwoActionsView } from "../components/TwoActionsView";
import { useScreenTask } from "../components/useScreenTask";
import { config } from "../config";
import type { ArticleByPageModel, ArticleModel } from "../models/articleModel";
import { navigation, usePageReturn } from "../navigation/navigator";
import { ArticleService } from "../services/articleService";
import { NoticeService } from "../services/noticeService";
import { UserService } from "../services/userService";
import { colors, u } from "../theme";
import { loggedInUid } from "../utils/spUtil";
import { ConsultList, DirectorsMailbox, ServiceBook } from "./placeholders";

// The home page is on the first screen; every page it opens loads in its own chunk.
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // A lazy component renders with the props of the one it loads.
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return (props: P) => (
    <PageSuspense>
      <Page {...props} />
    </PageSuspense>
  );
}

const WebNewsPage = lazyPage(() => import("./webnews/WebNewsPage").then((m) => m.WebNewsPage));
const SysNotice = lazyPage(() => import("./work_panel/SysNotice").then((m) => m.SysNotice));
const ZhengCeFaGui = lazyPage(() => import("./list/ZhengCeFaGui").then((m) => m.ZhengCeFaGui));
const TuiYiAnZhi = lazyPage(() => import("./list/TuiYiAnZhi").then((m) => m.TuiYiAnZhi));
const MoFanDianXing = lazyPage(() => import("./list/MoFanDianXing").then((m) => m.MoFanDianXing));
const MoreArticle = lazyPage(() => import("./list/MoreArticle").then((m) => m.MoreArticle));
const DigitalShowroom = lazyPage(() =>
  import("./degital_showroom/DigitalShowroom").then((m) => m.DigitalShowroom),
);
const Jiyinglie = lazyPage(() => import("./Jiyinglie/Jiyinglie").then((m) => m.Jiyinglie));

type ScreenTask = ReturnType<typeof useScreenTask>;

/**
 * Runs one of the start-up fetches and tells whether it ended without an error: an unreadable answer is an
 * error, and so is a missing one where the page cannot do without it (the news lists).
 */
async function succeeded<T>(
  task: ScreenTask,
  request: Promise<T | null>,
  apply: (value: T) => void,
  answerNeeded = false,
): Promise<boolean> {
  let unreadable = false;
  const value = await task(
    request.catch((error: unknown) => {
      unreadable = true;
      throw error;
    }),
    apply,
  );
  return !unreadable && (value !== null || !answerNeeded);
}

const items = (page: ArticleByPageModel) => page.data ?? [];

function openArticle(id: number): void {
  void navigation.push(<WebNewsPage id={id} />);
}

function openCategory(category: Category): void {
  if (category === "政策法规") void navigation.push(<ZhengCeFaGui title={category} />);
  else if (category === "模范典型") void navigation.push(<MoFanDianXing category={category} />);
  else void navigation.push(<TuiYiAnZhi topic={category} />);
}

const upload = (name: string) => `${config.pictureHost}/beegoapi/uploads/${name}`;

const STRIP = [
  { picture: upload("fuwuzhan.jpg"), open: () => navigation.push(<ServiceBook />) },
  { picture: upload("jiyinglie.jpg"), open: () => navigation.push(<Jiyinglie />) },
];

function NoticeBell({ unread }: { unread: number }) {
  return (
    <button
      aria-label="系统通知"
      onClick={() => navigation.push(<SysNotice />)}
      style={{ background: "none", border: 0, padding: 0, color: "#fff", display: "inline-flex" }}
    >
      <Badge content={unread >= 1 ? unread : null}>
        <Bell style={{ width: u(24), height: u(24) }} />
      </Badge>
    </button>
  );
}

/** The first tab: banner, topics, shortcuts and the latest news, with the unread system notices on the bell. */
export function HomePage() {
  const [uid, setUid] = useState<number | null>(null);
  const [unread, setUnread] = useState(0);
  const [banner, setBanner] = useState<ArticleModel[]>([]);
  const [politics, setPolitics] = useState<ArticleModel[]>([]);
  const [work, setWork] = useState<ArticleModel[]>([]);
  const task = useScreenTask();
  const readUnread = useCallback(
    (member: number) =>
      succeeded(task, new NoticeService().getNoticeBar(member), (bar) => setUnread(bar.systemNotice)),
    [task],
  );
  // Back on the home page after reading system notices: the bell counts again.
  usePageReturn(() => {
    if (uid !== null) void readUnread(uid);
  });

  useEffect(() => {
    void (async () => {
      const member = await loggedInUid();
      setUid(member);
      const articles = new ArticleService();
      const outcomes = await Promise.all([
        member === null || readUnread(member),
        succeeded(task, articles.getBanner(), (page) => setBanner(items(page))),
        succeeded(task, articles.getData("时政要闻", 1, ""), (page) => setPolitics(items(page)), true),
        succeeded(task, articles.getData("工作动态", 1, ""), (page) => setWork(items(page)), true),
      ]);
      // The refresh stores the member's login itself; an unreadable record leaves the stored one.
      if (member !== null && outcomes.every(Boolean)) {
        await task(new UserService().getUserInfo(member), () => {});
      }
    })();
  }, [task, readUnread]);

  return (
    <>
      <NavBar
        className="top-bar"
        backIcon={false}
        style={{ background: colors.red900 }}
        right={<NoticeBell unread={unread} />}
      >
        Corvane
      </NavBar>
      <div className="page-body">
        <SwiperView items={banner} onOpen={openArticle} />
        <CategoryView onOpen={openCategory} />
        <PictureStrip
          pictures={STRIP.map(({ picture }) => picture)}
          onOpen={(index) => STRIP[index].open()}
        />
        <TwoActionsView
          uid={uid}
          onMailbox={() => navigation.push(<DirectorsMailbox />)}
          onConsult={() => navigation.push(<ConsultList />)}
          onShowroom={() => navigation.push(<DigitalShowroom />)}
        />
        <HomeTab
          politics={politics}
          work={work}
          onOpen={openArticle}
          onMore={(category) => navigation.push(<MoreArticle category={category} />)}
        />
      </div>
    </>
  );
}
