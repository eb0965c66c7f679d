import { BookUser, type LucideIcon, Mail, Megaphone, MessagesSquare } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { noticeService } from "../../services/noticeService";
import { u } from "../../theme";
import { openConsultList, openForwarTodo, openPhoneBook, openWorkNotice } from "../openers";

interface Counts {
  workNotice: number;
  mailBox: number;
  consult: number;
}

/** Of what a tile counts, how much is past its due time. */
type OverdueCounts = Partial<Record<keyof Counts, number>>;

interface Tile {
  title: string;
  icon: LucideIcon;
  color: string;
  count?: keyof Counts;
  open: () => Promise<unknown>;
}

// The phone book is opened and left; the other three are waited for, then the counts are read again.
const TILES: Tile[] = [
  { title: "通讯录", icon: BookUser, color: "#1565C0", open: openPhoneBook },
  { title: "工作通知", icon: Megaphone, color: "#00695C", count: "workNotice", open: openWorkNotice },
  {
    title: "局长信箱转办",
    icon: Mail,
    color: "#283593",
    count: "mailBox",
    open: () => openForwarTodo("局长信箱转办"),
  },
  { title: "在线咨询", icon: MessagesSquare, color: "#2E7D32", count: "consult", open: openConsultList },
];

/** What waits, in full however large; nothing at all for 0. */
function CountMark({ count }: { count: number }) {
  return count >= 1 ? <span className="count-mark">{count}</span> : null;
}

/** "超期2" beside the waiting count: how many of them are past their due time; nothing for 0. */
function OverdueMark({ count }: { count: number | undefined }) {
  return count !== undefined && count >= 1 ? (
    <span className="count-mark overdue-mark">超期{count}</span>
  ) : null;
}

/**
 * The staff workbench: four tiles, three of them with the count of what waits behind them. A tab of the
 * shell, or a page of its own with the back arrow (`back`) when a push notification opens it.
 */
export function WorkingPanel({ back = false }: { back?: boolean }) {
  const uid = useLoggedInUid();
  const task = useScreenTask();
  const [counts, setCounts] = useState<Counts>({ workNotice: 0, mailBox: 0, consult: 0 });
  const [overdue, setOverdue] = useState<OverdueCounts>({});

  const fetchCounts = useCallback(async () => {
    if (uid === null) return;
    await task(noticeService.getNoticeBar(uid), (bar) => {
      setCounts({ workNotice: bar.workNotice, mailBox: bar.mailBox, consult: bar.consult });
      setOverdue({ mailBox: bar.mailBoxOverdue, consult: bar.consultOverdue });
    });
  }, [uid, task]);

  useEffect(() => void fetchCounts(), [fetchCounts]);

  const openTile = async (tile: Tile) => {
    if (tile.count === undefined) {
      void tile.open();
      return;
    }
    await tile.open();
    await fetchCounts();
  };

  return (
    <>
      <TopBar back={back}>工作台</TopBar>
      <div className="page-body work-tiles">
        {TILES.map((tile) => (
          <button
            key={tile.title}
            type="button"
            className="work-tile"
            style={{ background: tile.color }}
            onClick={() => void openTile(tile)}
          >
            <span className="work-tile-title">
              {tile.title}
              {tile.count && <CountMark count={counts[tile.count]} />}
              {tile.count && <OverdueMark count={overdue[tile.count]} />}
            </span>
            <tile.icon aria-hidden className="work-tile-icon" style={{ width: u(72), height: u(72) }} />
          </button>
        ))}
      </div>
    </>
  );
}
