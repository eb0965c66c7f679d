import {
  Acknowledgement,
  CanReply,
  ConsultByPageModel,
  ConsultModel,
  ConsultReplyByPageModel,
  ConsultTypeListModel,
  type ConsultTypeModel,
  NewId,
  parseAnswer,
  StatusAnswer,
} from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

const NEWEST_FIRST = { order: "desc", sortby: "created_at" } as const;

/** A page number goes out only for the second and later pages: the first is the backend's default. */
const pageParam = (page?: number) => (page === undefined ? {} : { current: page });

/** Consultations, their replies and their types; a write answers the backend's value, judged by the caller. */
export class ConsultService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** The member's consultations (-1: none, the public ones), newest first. */
  async getData(uid: number, query: string, page?: number): Promise<ConsultByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "consult",
      {
        user_id: uid === -1 ? "" : uid,
        query,
        ...NEWEST_FIRST,
        ...pageParam(page),
      },
      this.reading,
    );
    return parseAnswer(ConsultByPageModel, answer);
  }

  async getAllConsult(uid: number, query: string, page?: number): Promise<ConsultByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "consult",
      {
        method: "allConsult",
        user_id: uid,
        query,
        ...NEWEST_FIRST,
        ...pageParam(page),
      },
      this.reading,
    );
    return parseAnswer(ConsultByPageModel, answer);
  }

  async getInfo(consultId: number): Promise<ConsultModel | null> {
    return parseAnswer(ConsultModel, await WebUtil.instance.get(`consult/${consultId}`, {}, this.reading));
  }

  /** Whether the member may add replies; an answer that is not a JSON boolean is rejected. */
  async getConsultInfo(consultId: number, uid: number): Promise<boolean | null> {
    const answer = await WebUtil.instance.get(
      "consult",
      {
        method: "checkCanReply",
        user_id: uid,
        consult_id: consultId,
      },
      this.reading,
    );
    return parseAnswer(CanReply, answer);
  }

  /** A thread, oldest first. */
  async getReply(query: string, uid: number): Promise<ConsultReplyByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "consult_reply",
      {
        query,
        order: "asc",
        sortby: "created_at",
        user_id: uid,
      },
      this.reading,
    );
    return parseAnswer(ConsultReplyByPageModel, answer);
  }

  /** The new consultation's id (a number above 0) on success. */
  async postConsult(area: string, consultType: string, uid: number): Promise<number | null> {
    const answer = await WebUtil.instance.post("consult", {
      Area: area,
      ConsultType: consultType,
      UserId: uid,
    });
    return parseAnswer(NewId, answer);
  }

  /** The integer 201 on success; a picture reply has the empty text and the picture's id. */
  async postReply(
    consultId: number,
    uid: number,
    content: string,
    attachmentId: number,
  ): Promise<StatusAnswer | null> {
    const answer = await WebUtil.instance.post("consult_reply", {
      ConsultId: consultId,
      Content: content,
      UserId: uid,
      AttachmentId: attachmentId,
    });
    return parseAnswer(StatusAnswer, answer);
  }

  async deleteConsult(consultId: number): Promise<Acknowledgement | null> {
    return parseAnswer(Acknowledgement, await WebUtil.instance.delete(`consult/${consultId}`));
  }

  async setCanSee(consultId: number, canSee: 0 | 1): Promise<Acknowledgement | null> {
    const answer = await WebUtil.instance.get(
      "consult",
      { method: "setCanSee", id: consultId, can_see: canSee },
      this.reading,
    );
    return parseAnswer(Acknowledgement, answer);
  }

  async getTypes(): Promise<ConsultTypeModel[] | null> {
    const answer = await WebUtil.instance.get("consult_type", { query: "", ...NEWEST_FIRST }, this.reading);
    return parseAnswer(ConsultTypeListModel, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const consultService = new ConsultService();

/** Whether a reply was kept: the backend answers 201. */
export const isReplyPosted = (answer: unknown) => answer === 201;
