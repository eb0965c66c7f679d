import type { NoticeModel } from "@corvane/contract";
import { PagedList } from "../../components/PagedList";
import { Tile2 } from "../../components/Tile2";
import { TopBar } from "../../components/TopBar";
import { type PageFetcher, usePagedList } from "../../components/usePagedList";
import { useLoggedInUid } from "../../controllers/userController";
import { NoticeService } from "../../services/noticeService";
import { formatDate } from "../../utils/date";
import { openConsultList, openForwarTodo, openNoticeDetail } from "../openers";

// A list of more than this many notices ends with a row saying there are no more.
const CLOSED_ABOVE = 10;

const BUSINESS_NOTICE = "业务通知";

/**
 * Where a notice leads: a business notice (titled exactly so) that names the consultations or the director's
 * mailbox opens that work list, tested in this order; any other notice its own page.
 */
function openNotice(notice: NoticeModel): Promise<unknown> {
  const business = notice.title === BUSINESS_NOTICE;
  if (business && notice.content.includes("政策咨询")) return openConsultList();
  if (business && notice.content.includes("局长信箱")) return openForwarTodo("局长信箱转办");
  return openNoticeDetail(notice.id);
}

// Without a member nothing is asked for, and the list stays loading.
const nothing = new Promise<never>(() => {});

/** The work notices of the member, newest first, unread ones in red, paged by scrolling. */
export function WorkNotice() {
  const uid = useLoggedInUid();
  const fetchPage: PageFetcher<NoticeModel> = (page, reading) =>
    uid === null ? nothing : new NoticeService(reading).getData(uid, page);
  const pages = usePagedList(fetchPage);

  // The read mark is the list's own: the receipt is the detail page's to send.
  const open = (notice: NoticeModel) => {
    pages.updateItem(notice.id, (item) => ({ ...item, isRead: true }));
    void openNotice(notice);
  };

  return (
    <>
      <TopBar>工作通知</TopBar>
      <PagedList
        pages={pages}
        endRow={pages.total > CLOSED_ABOVE}
        renderRow={(notice) => (
          <div key={notice.id} className="divided-row">
            <Tile2
              title={notice.title}
              subtitle={formatDate(notice.createdAt)}
              isRead={notice.isRead}
              onClick={() => open(notice)}
            />
          </div>
        )}
      />
    </>
  );
}
