import { Badge, Button } from "antd-mobile";
import { Building2, Compass, House, type LucideIcon, Toolbox, User } from "lucide-react";
import { type ComponentType, useCallback, useEffect, useState } from "react";
import { useScreenTask } from "./components/useScreenTask";
import { WordLabel } from "./components/WordLabel";
import { chooseDisplayMode, useDisplayMode } from "./controllers/displayMode";
import { useUserType } from "./controllers/userController";
import { usePageReturn } from "./navigation/navigator";
import { HomePage } from "./pages/HomePage";
import { GuidePage, MyPage, SearchOrg, WorkingPanel } from "./pages/openers";
import { noticeService } from "./services/noticeService";
import { t } from "./theme";
import { holdScreenForSplash } from "./utils/screenHold";
import { loggedInUid } from "./utils/spUtil";

const SPLASH_MS = 2000;
const UPDATE_CHECK_MS = 4000;

interface Tab {
  title: string;
  icon: LucideIcon;
  page: ComponentType;
  workbench?: boolean;
}

const HOME: Tab = { title: "首页", icon: House, page: HomePage };
const WORKBENCH: Tab = { title: "工作台", icon: Toolbox, page: WorkingPanel, workbench: true };
const GUIDE: Tab = { title: "办事指南", icon: Compass, page: GuidePage };
const ORGANISATIONS: Tab = { title: "机构查询", icon: Building2, page: SearchOrg };
const MINE: Tab = { title: "个人中心", icon: User, page: MyPage };

const STAFF_TABS = [HOME, WORKBENCH, GUIDE, ORGANISATIONS, MINE];
const ORDINARY_TABS = [HOME, GUIDE, ORGANISATIONS, MINE];

function useSplash(): boolean {
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return splash;
}

/**
 * The splash is the page's own (index.html), painted before any script has come; the shell takes it away
 * when its time is over. While it shows, the page behind it may fetch but not speak: its messages and the
 * pages it opens wait until the splash is gone.
 */
function Splash() {
  useEffect(() => {
    const release = holdScreenForSplash();
    return () => {
      release();
      document.getElementById("splash")?.remove();
    };
  }, []);
  return null;
}

/**
 * Unread work notices, letters or consultations of the stored member: read when the shell is created, and
 * again whenever a tab is selected or the shell is shown again after a page above it closed (a login, an
 * item handled), so the dot is never left stale.
 */
function useWorkbenchDot(selection: number): boolean {
  const task = useScreenTask();
  const [dot, setDot] = useState(false);
  const read = useCallback(async () => {
    const uid = await loggedInUid();
    if (uid === null) return;
    await task(noticeService.getNoticeBar(uid), (bar) =>
      setDot(bar.workNotice + bar.mailBox + bar.consult >= 1),
    );
  }, [task]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new selection reads the dot again.
  useEffect(() => void read(), [read, selection]);
  usePageReturn(() => void read());
  return dot;
}

function useUpdateCheck(): void {
  useEffect(() => {
    // The update check and its dialogs load with it, not with the first page.
    const checkUpdate = async () =>
      (await import("./systemUtils")).SystemUtils.checkUpdate({ atStartUp: true });
    const timer = setTimeout(() => void checkUpdate(), UPDATE_CHECK_MS);
    return () => clearTimeout(timer);
  }, []);
}

/**
 * The one-time offer of 长辈版, above the tab bar in the shell's own layout, so it covers nothing and moves
 * nothing above it: it appears once the splash has gone and never again once answered (here or by the switch in
 * the personal centre).
 */
function ElderModeOffer() {
  const { chosen } = useDisplayMode();
  if (chosen) return null;
  return (
    <section className="elder-offer" aria-label="长辈版">
      <p>是否切换到长辈版？字更大，按钮更大。以后也可在“个人中心”中切换。</p>
      <div className="elder-offer-actions">
        <Button color="primary" size="small" onClick={() => void chooseDisplayMode("elder")}>
          切换到长辈版
        </Button>
        <Button size="small" onClick={() => void chooseDisplayMode("default")}>
          暂不切换
        </Button>
      </div>
    </section>
  );
}

/** The tab bar: a button per tab, reachable by keyboard, the selected one marked for screen readers. */
function TabBar({
  tabs,
  position,
  dot,
  onSelect,
}: {
  tabs: Tab[];
  position: number;
  dot: boolean;
  onSelect: (position: number) => void;
}) {
  return (
    <nav className="adm-tab-bar app-tab-bar" aria-label="主导航">
      <div className="adm-tab-bar-wrap">
        {tabs.map((tab, index) => {
          const active = index === position;
          const unread = tab.workbench === true && dot;
          return (
            <button
              key={tab.title}
              type="button"
              className={`adm-tab-bar-item${active ? " adm-tab-bar-item-active" : ""}`}
              aria-current={active ? "page" : undefined}
              onClick={() => onSelect(index)}
            >
              <span className="adm-tab-bar-item-icon">
                <Badge content={unread ? Badge.dot : undefined} className="adm-tab-bar-icon-badge">
                  <tab.icon size="1em" aria-hidden style={{ fontSize: t(24) }} />
                </Badge>
              </span>
              <WordLabel className="adm-tab-bar-item-title" text={tab.title} size={12} />
              {unread && <span className="visually-hidden" role="img" aria-label="有新事项" />}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The tab the user is on, kept by what it is: a login or logout that adds or removes the workbench leaves
 * the user where they were. Only the workbench itself is missing from the ordinary set: then 首页.
 */
function placeOf(tabs: Tab[], tab: Tab): number {
  return Math.max(tabs.indexOf(tab), 0);
}

/** The root page: the splash, then one page per tab; the staff get the workbench tab. */
export function Index() {
  const splash = useSplash();
  // `creation` changes at every selection, so the selected tab's page is created afresh.
  const [selection, setSelection] = useState({ tab: HOME, creation: 0 });
  const dot = useWorkbenchDot(selection.creation);
  useUpdateCheck();
  const staff = useUserType() !== 0;
  const tabs = staff ? STAFF_TABS : ORDINARY_TABS;
  const position = placeOf(tabs, selection.tab);
  const Page = tabs[position].page;
  const select = (position: number) =>
    setSelection((current) => ({ tab: tabs[position], creation: current.creation + 1 }));

  return (
    <>
      {splash && <Splash />}
      {/* The first tab is created behind the splash, so its content can be fetched meanwhile. */}
      <div style={{ display: splash ? "none" : "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <main
          style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, position: "relative" }}
        >
          <Page key={selection.creation} />
        </main>
        {!splash && <ElderModeOffer />}
        <TabBar tabs={tabs} position={position} dot={dot} onSelect={select} />
      </div>
    </>
  );
}
