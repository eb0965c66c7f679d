import {
  Acknowledgement,
  eq,
  NoticeBarModel,
  NoticeByPageModel,
  NoticeModel,
  parseAnswer,
} from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export type NoticeType = "sysnotice" | "worknotice";

export class NoticeService {
  constructor(private readonly reading: ReadOptions = {}) {}

  async getData(uid: number, page: number): Promise<NoticeByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "notice",
      {
        query: eq("status", 0),
        user_id: uid,
        order: "desc",
        sortby: "created_at",
        current: page,
      },
      this.reading,
    );
    return parseAnswer(NoticeByPageModel, answer);
  }

  async getDetail(noticeId: number): Promise<NoticeModel | null> {
    return parseAnswer(NoticeModel, await WebUtil.instance.get(`notice/${noticeId}`, {}, this.reading));
  }

  async getNoticeBar(uid: number): Promise<NoticeBarModel | null> {
    return parseAnswer(
      NoticeBarModel,
      await WebUtil.instance.get("notice_log", { method: "noticeBar", user_id: uid }, this.reading),
    );
  }

  /** The read receipt; one key per pair of notice and reader. Nobody reads its answer. */
  async postNoticeLog(noticeId: number, uid: number, type: NoticeType): Promise<Acknowledgement | null> {
    const answer = await WebUtil.instance.post("notice_log", {
      notice_id: noticeId,
      user_id: uid,
      notice_type: type,
      uq_key: `${noticeId},${uid}`,
    });
    return parseAnswer(Acknowledgement, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const noticeService = new NoticeService();
