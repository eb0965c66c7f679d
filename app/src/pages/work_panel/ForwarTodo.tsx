/*
 * Keeps a separate list for each tab in one record and shows the selected tab's. A tab's key goes
 * through `fetchList`, which builds the request, runs it as a screen task and writes the answer
 * into that tab's entry alone. The three common tabs load as soon as there is a member; the fourth
 * waits until the member's record shows an administrator. Opening a letter holds back the reload
 * until the detail page's promise settles, so the lists are asked for again only afterwards.
 */
import { LetterStatus, type MailBoxModel } from "@corvane/contract";
import { Tabs } from "antd-mobile";
import { Mail } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { DueMark } from "../../components/DueMark";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { MailBoxService } from "../../services/mailboxService";
import { userService } from "../../services/userService";
import { colors, t, u } from "../../theme";
import { formatDate } from "../../utils/date";
import { isAdministrator } from "../../utils/letterHandling";
import { letterStatusLook } from "../../utils/letterStatus";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { OWN_LETTERS, openMailDetail } from "../openers";
import { type LetterTab, letterListRequest, TABS, TRANSFERRED_TAB } from "./letterLists";

/**
 * Rows are drawn only for state "done" with at least one letter; in every other case the state
 * goes to `LoadStateView`.
 */
interface LetterList {
  letters: MailBoxModel[];
  state: LoadState;
}

/**
 * Also a signal to `fetchList`: a tab still in this state counts as a first load, so its failure
 * becomes an error instead of being passed over.
 */
const LOADING: LetterList = { letters: [], state: "loading" };

/**
 * Gives `setLists` an updater, not a finished record. Tabs load side by side, and each answer must
 * build on the lists as they are then; a record copied before the wait would undo what another tab
 * stored meanwhile.
 */
const withList = (tab: LetterTab, list: LetterList) => (lists: Record<LetterTab, LetterList>) => ({
  ...lists,
  [tab]: list,
});

/**
 * A member's letters in three tabs: all, still to do, done. An administrator's letters to handle have a
 * fourth, those handed on to a unit: they leave the other tabs, but stay the administrator's to handle.
 */
export function ForwarTodo({ title }: { title: string }) {
  const task = useScreenTask();
  const [lists, setLists] = useState<Record<LetterTab, LetterList>>({
    all: LOADING,
    todo: LOADING,
    done: LOADING,
    transferred: LOADING,
  });
  const [selected, setSelected] = useState<LetterTab>("all");
  // False until the member's record arrives, so the screen starts with three tabs and the fourth
  // joins later.
  const [administrator, setAdministrator] = useState(false);
  const tabs = administrator ? [...TABS, TRANSFERRED_TAB] : TABS;

  const uid = useLoggedInUid();

  // A new title or member makes a new function, and that change is what makes the effects below
  // load the lists again.
  const fetchList = useCallback(
    async (tab: LetterTab) => {
      // Without a member the tabs stay loading; once there is one, the function changes and the
      // effects call it again.
      if (uid === null) return;
      const request = letterListRequest(title, uid, tab);
      const letters = new MailBoxService(SHOWN_ON_SCREEN).getTransferData(
        request.query,
        request.uid,
        request.transferred,
      );
      // Null data is stored as no letters with state "empty". An empty array is stored as "done",
      // and having no rows it is still shown through `LoadStateView`.
      const outcome = await task(letters, (page) =>
        setLists(withList(tab, { letters: page.data ?? [], state: page.data === null ? "empty" : "done" })),
      );
      // A first load that fails offers to load again; a later one leaves the list as it was.
      if (outcome.kind !== "value") {
        // Reads the tab's state at the time of the failure, not the one seen when the request
        // began. A tab "done" with 5 letters keeps those 5 when its reload fails.
        setLists((current) =>
          current[tab].state === "loading" ? { ...current, [tab]: { letters: [], state: "error" } } : current,
        );
      }
    },
    [task, title, uid],
  );

  // The transferred tab is left out because at this point it isn't known whether the member is an
  // administrator.
  useEffect(() => {
    for (const { key } of TABS) void fetchList(key);
  }, [fetchList]);

  // For a member's own letters the record isn't asked for, so the transferred tab doesn't appear
  // there.
  useEffect(() => {
    if (uid === null || title === OWN_LETTERS) return;
    void task(userService.getUserInfo(uid), (member) => setAdministrator(isAdministrator(member)));
  }, [task, uid, title]);

  useEffect(() => {
    if (administrator) void fetchList(TRANSFERRED_TAB.key);
  }, [administrator, fetchList]);

  // Coming back from a letter refreshes the tab it was opened from, and 已转办, where a transfer moves it.
  const open = async (tab: LetterTab, letter: MailBoxModel) => {
    await openMailDetail(letter.id);
    const again = administrator && tab !== TRANSFERRED_TAB.key ? [tab, TRANSFERRED_TAB.key] : [tab];
    await Promise.all(again.map((key) => fetchList(key)));
  };

  return (
    <>
      <TopBar>{title}</TopBar>
      <Tabs activeKey={selected} onChange={(key) => setSelected(key as LetterTab)} style={{ flex: "none" }}>
        {tabs.map(({ key, title: tabTitle }) => (
          <Tabs.Tab key={key} title={tabTitle} />
        ))}
      </Tabs>
      <div className="page-body">
        {tabs
          .filter(({ key }) => key === selected)
          .map(({ key }) => {
            const { letters, state } = lists[key];
            return letters.length > 0 && state === "done" ? (
              <div key={key}>
                {letters.map((letter) => (
                  <LetterRow
                    key={letter.id}
                    letter={letter}
                    showDue={title !== OWN_LETTERS}
                    onOpen={() => open(key, letter)}
                  />
                ))}
              </div>
            ) : (
              <LoadStateView
                key={key}
                state={state}
                onRetry={() => {
                  // Back to loading first, so that the wait is shown and another failure is again
                  // recorded as an error.
                  setLists(withList(key, LOADING));
                  void fetchList(key);
                }}
              />
            );
          })}
      </div>
    </>
  );
}

/** A letter of a list; for those who handle it, how long is left to answer it or how late it is. */
function LetterRow({
  letter,
  showDue,
  onOpen,
}: {
  letter: MailBoxModel;
  showDue: boolean;
  onOpen: () => void;
}) {
  // A waiting letter gets no look, which drops the whole status block at the right, its date
  // included.
  const look = letter.status === LetterStatus.waiting ? undefined : letterStatusLook(letter.status);
  // A handled letter is dated by its reply and any other by its transfer; for a waiting one the
  // value is computed but not shown.
  const statusDate = letter.status === LetterStatus.handled ? letter.replyedAt : letter.transferedAt;
  return (
    <button type="button" className="letter-row" onClick={onOpen}>
      <Mail size="1em" aria-hidden style={{ flex: "none", fontSize: t(26), color: colors.accent }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="ellipsis" style={{ display: "block", fontWeight: 700, fontSize: t(16) }}>
          {letter.title}
        </span>
        <span style={{ display: "block", marginTop: u(6), fontSize: t(12), color: "var(--adm-color-weak)" }}>
          提交时间：<span className="no-break">{formatDate(letter.createdAt)}</span>
          {showDue && letter.dueAt !== 0 && (
            <>
              {" "}
              <DueMark dueAt={letter.dueAt} />
            </>
          )}
        </span>
      </span>
      {look && (
        <span style={{ flex: "none", textAlign: "right", fontSize: t(12) }}>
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
            {look.word}时间:<span className="no-break">{formatDate(statusDate)}</span>
          </span>
        </span>
      )}
    </button>
  );
}
