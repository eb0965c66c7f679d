import { Tabs } from "antd-mobile";
import { Mail } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { LetterStatus, type MailBoxModel } from "../../models/mailboxModel";
import { navigation } from "../../navigation/navigator";
import { MailBoxService } from "../../services/mailboxService";
import { colors, u } from "../../theme";
import { formatDate } from "../../utils/date";
import { allOf, eq, isIn } from "../../utils/filter";
import { loggedInUid } from "../../utils/spUtil";
import { letterStatusLook } from "../director/letterStatus";
import { MailDetail } from "../director/MailDetail";

/** The title under which the list holds the member's own letters; under any other, the letters to handle. */
export const OWN_LETTERS = "信件状态";

const TABS = [
  { key: "all", title: "全部" },
  { key: "todo", title: "待办" },
  { key: "done", title: "已办" },
] as const;

export type LetterTab = (typeof TABS)[number]["key"];

const TAB_CONDITIONS: Record<LetterTab, string[]> = {
  all: [],
  todo: [isIn("status", [LetterStatus.waiting, LetterStatus.transferred])],
  done: [eq("status", LetterStatus.handled)],
};

/**
 * What one tab asks for: the own letters name their writer in the expression and send the member id 0;
 * the letters to handle send the member's id with no writer named.
 */
export function letterListRequest(
  title: string,
  uid: number,
  tab: LetterTab,
): { query: string; uid: number } {
  const own = title === OWN_LETTERS;
  return {
    query: allOf(...(own ? [eq("uid", uid)] : []), ...TAB_CONDITIONS[tab]),
    uid: own ? 0 : uid,
  };
}

interface LetterList {
  letters: MailBoxModel[];
  state: LoadState;
}

const LOADING: LetterList = { letters: [], state: "loading" };

/** A member's letters in three tabs: all, still to do, done. */
export function ForwarTodo({ title }: { title: string }) {
  const task = useScreenTask();
  const [lists, setLists] = useState<Record<LetterTab, LetterList>>({
    all: LOADING,
    todo: LOADING,
    done: LOADING,
  });
  const [selected, setSelected] = useState<LetterTab>("all");

  const fetchList = useCallback(
    async (tab: LetterTab) => {
      const uid = await loggedInUid();
      if (uid === null) return;
      const request = letterListRequest(title, uid, tab);
      await task(new MailBoxService().getTransferData(request.query, request.uid), (page) =>
        setLists((current) => ({
          ...current,
          [tab]: { letters: page.data ?? [], state: page.data === null ? "empty" : "done" },
        })),
      );
    },
    [task, title],
  );

  useEffect(() => {
    for (const { key } of TABS) void fetchList(key);
  }, [fetchList]);

  // Coming back from a letter refreshes only the tab it was opened from.
  const open = async (tab: LetterTab, letter: MailBoxModel) => {
    await navigation.push(<MailDetail id={letter.id} />);
    await fetchList(tab);
  };

  return (
    <>
      <TopBar>{title}</TopBar>
      <Tabs activeKey={selected} onChange={(key) => setSelected(key as LetterTab)} style={{ flex: "none" }}>
        {TABS.map(({ key, title: tabTitle }) => (
          <Tabs.Tab key={key} title={tabTitle} />
        ))}
      </Tabs>
      <div className="page-body">
        {TABS.filter(({ key }) => key === selected).map(({ key }) => {
          const { letters, state } = lists[key];
          return letters.length > 0 && state === "done" ? (
            <div key={key}>
              {letters.map((letter) => (
                <LetterRow key={letter.id} letter={letter} onOpen={() => open(key, letter)} />
              ))}
            </div>
          ) : (
            <LoadStateView key={key} state={state} />
          );
        })}
      </div>
    </>
  );
}

function LetterRow({ letter, onOpen }: { letter: MailBoxModel; onOpen: () => void }) {
  const look = letter.status === LetterStatus.waiting ? undefined : letterStatusLook(letter.status);
  const statusDate = letter.status === LetterStatus.handled ? letter.replyedAt : letter.transferedAt;
  return (
    <button type="button" className="letter-row" onClick={onOpen}>
      <Mail size="1em" aria-hidden style={{ flex: "none", fontSize: u(26), color: colors.red800 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="ellipsis" style={{ display: "block", fontWeight: 700, fontSize: u(16) }}>
          {letter.title}
        </span>
        <span style={{ display: "block", marginTop: u(6), fontSize: u(12), color: "var(--adm-color-weak)" }}>
          提交时间：{formatDate(letter.createdAt)}
        </span>
      </span>
      {look && (
        <span style={{ flex: "none", textAlign: "right", fontSize: u(12) }}>
          <span
            style={{
              display: "inline-block",
              padding: `${u(1)} ${u(6)}`,
              borderRadius: u(4),
              color: "#fff",
              background: look.color,
            }}
          >
            {look.word}
          </span>
          <span style={{ display: "block", marginTop: u(6), color: "var(--adm-color-weak)" }}>
            {look.word}时间:{formatDate(statusDate)}
          </span>
        </span>
      )}
    </button>
  );
}
