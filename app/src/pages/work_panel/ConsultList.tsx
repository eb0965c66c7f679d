import type { ConsultModel, ConsultTypeModel } from "@corvane/contract";
import { Picker, Tabs } from "antd-mobile";
import { useCallback, useEffect, useRef, useState } from "react";
import { ConsultTile } from "../../components/ConsultTile";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { PagedList } from "../../components/PagedList";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useHorizontalSwipe } from "../../components/useHorizontalSwipe";
import { type PageFetcher, usePagedList } from "../../components/usePagedList";
import { useScreenTask } from "../../components/useScreenTask";
import { WoYaoZiXunBtn } from "../../components/WoYaoZiXunBtn";
import { useUserType } from "../../controllers/userController";
import { useBackCloses } from "../../navigation/navigator";
import { ConsultService, consultService } from "../../services/consultService";
import { SpUtil } from "../../utils/spUtil";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { openChat, openConsultPage } from "../openers";

const TABS = ["未回复", "已回复", "全部"] as const;
type Tab = (typeof TABS)[number];

/** The filter entry that means no filter. */
const ALL = "全部";

const noFilter = (filter: string) => filter === "" || filter === ALL;

/** The all-list's query: the type filter, or nothing. */
const allQuery = (filter: string) => (noFilter(filter) ? "" : `consult_type:${filter}`);

/** A reply tab's query: "reply:0" or "reply:1", with the type filter after it. */
const replyQuery = (reply: 0 | 1, filter: string) =>
  noFilter(filter) ? `reply:${reply}` : `reply:${reply},consult_type:${filter}`;

interface ReplyTab {
  items: ConsultModel[];
  loadState: LoadState;
}

/**
 * One of the two tabs that show the first page only. A newer load's answer wins over an older one still on
 * its way; a first load that fails shows the error look.
 */
function useReplyTab(uid: number | null, reply: 0 | 1) {
  const task = useScreenTask();
  const [tab, setTab] = useState<ReplyTab>({ items: [], loadState: "loading" });
  const latest = useRef(0);
  const load = useCallback(
    async (filter: string) => {
      if (uid === null) return;
      const generation = ++latest.current;
      const outcome = await task(
        new ConsultService(SHOWN_ON_SCREEN).getData(uid, replyQuery(reply, filter)),
        (page) => {
          if (generation !== latest.current) return;
          setTab(
            page.total === 0
              ? { items: [], loadState: "empty" }
              : { items: page.data ?? [], loadState: "done" },
          );
        },
      );
      if (outcome.kind !== "value" && generation === latest.current) {
        setTab((current) => (current.loadState === "loading" ? { ...current, loadState: "error" } : current));
      }
    },
    [task, uid, reply],
  );
  const retry = (filter: string) => {
    setTab((current) => ({ ...current, loadState: "loading" }));
    void load(filter);
  };
  return { ...tab, load, retry };
}

/**
 * "咨询列表": the member's consultations unanswered and answered (for staff those they handle, overdue
 * first, each waiting one with its time left), and under "全部" the all-consultations list
 * paged by scrolling; a type filter for all three. Coming back from a thread brings the lists up to date.
 */
export function ConsultList() {
  const task = useScreenTask();
  const [uid] = useState(() => SpUtil.instance.loggedInUidNow());
  const staff = useUserType() !== 0;
  const [filter, setFilter] = useState("");
  const [types, setTypes] = useState<ConsultTypeModel[]>([]);
  const [selected, setSelected] = useState<Tab>("未回复");
  const [picking, setPicking] = useState(false);
  useBackCloses(picking, () => setPicking(false));
  const unreplied = useReplyTab(uid, 0);
  const replied = useReplyTab(uid, 1);
  const allFetcher =
    (typeFilter: string): PageFetcher<ConsultModel> =>
    (page, reading) =>
      uid === null
        ? Promise.resolve(null)
        : new ConsultService(reading).getAllConsult(uid, allQuery(typeFilter), page > 1 ? page : undefined);
  const all = usePagedList(allFetcher(""));

  useEffect(() => {
    void task(consultService.getTypes(), setTypes);
    void unreplied.load("");
    void replied.load("");
  }, [task, unreplied.load, replied.load]);

  const reloadAll = (typeFilter: string) => {
    void unreplied.load(typeFilter);
    void replied.load(typeFilter);
    all.load(allFetcher(typeFilter), { loading: true });
  };

  const open = async (consult: ConsultModel, from: Tab) => {
    // The thread closes with true once the consultation was deleted.
    const deleted = await openChat({
      consultId: consult.id,
      area: consult.area,
      consultType: consult.consultType,
      ownerId: consult.userId,
    });
    // An answer moves a consultation out of "未回复", a deletion out of every tab; the all-list may have
    // changed from any tab.
    all.load(allFetcher(filter));
    if (from === "未回复" || deleted === true) {
      void unreplied.load(filter);
      void replied.load(filter);
    }
  };

  const swipe = useHorizontalSwipe((direction) => {
    const next = TABS[TABS.indexOf(selected) + direction];
    if (next !== undefined) setSelected(next);
  });

  const tile = (from: Tab) => (consult: ConsultModel) => (
    <ConsultTile
      key={consult.id}
      consult={consult}
      title={consult.title === "" ? "[图片内容]" : consult.title}
      unanswered={from === "未回复"}
      showDue={staff}
      onClick={() => void open(consult, from)}
    />
  );

  const replyTab = (tab: ReturnType<typeof useReplyTab>, from: Tab) => (
    <div className="page-body">
      {tab.items.length > 0 ? (
        tab.items.map(tile(from))
      ) : (
        <LoadStateView state={tab.loadState} onRetry={() => tab.retry(filter)} />
      )}
    </div>
  );

  return (
    <>
      <TopBar right={<TopBarButton onClick={() => setPicking(true)}>筛选</TopBarButton>}>咨询列表</TopBar>
      <Tabs className="top-bar-tabs" activeKey={selected} onChange={(key) => setSelected(key as Tab)}>
        {TABS.map((label) => (
          <Tabs.Tab key={label} title={label} />
        ))}
      </Tabs>
      <div {...swipe} className="page-column has-floating-button">
        {/* Each tab keeps its own scroll position while another is shown. */}
        <div className="page-column" hidden={selected !== "未回复"}>
          {replyTab(unreplied, "未回复")}
        </div>
        <div className="page-column" hidden={selected !== "已回复"}>
          {replyTab(replied, "已回复")}
        </div>
        <div className="page-column" hidden={selected !== "全部"}>
          <PagedList pages={all} renderRow={tile("全部")} />
        </div>
        <div className="floating-button">
          <WoYaoZiXunBtn onClick={() => void openConsultPage("")} />
        </div>
      </div>
      <Picker
        columns={[
          [ALL, ...types.map((type) => type.consultType)].map((name) => ({ label: name, value: name })),
        ]}
        visible={picking}
        onClose={() => setPicking(false)}
        onConfirm={([choice]) => {
          if (choice === undefined || choice === null) return;
          setFilter(String(choice));
          reloadAll(String(choice));
        }}
      />
    </>
  );
}
