import { MailBoxByPageModel, MailBoxModel, parseAnswer, StatusAnswer } from "@corvane/contract";
import { showToast } from "../utils/toast";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

/** The director's mailbox: the letter lists, one letter, writing, answering and transferring. */
export class MailBoxService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /**
   * Letters newest first; the expression and the member id sent are the caller's (see ForwarTodo).
   * `transferred`: the letters an administrator handed on to a unit, in place of those to handle.
   */
  async getTransferData(query: string, uid: number, transferred = false): Promise<MailBoxByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "mailbox",
      {
        ...(transferred ? { method: "transferred" } : {}),
        query,
        order: "desc",
        sortby: "created_at",
        limit: 1000,
        user_id: uid,
      },
      this.reading,
    );
    return parseAnswer(MailBoxByPageModel, answer);
  }

  async getDetail(id: number): Promise<MailBoxModel | null> {
    return parseAnswer(MailBoxModel, await WebUtil.instance.get(`mailbox/${id}`, {}, this.reading));
  }

  /** Only the integer 200 means stored. */
  async postData(
    uid: number,
    title: string,
    content: string,
    attachmentIds: readonly number[],
  ): Promise<StatusAnswer | null> {
    const answer = await WebUtil.instance.post("mailbox", {
      title,
      content,
      uid,
      attachments: attachmentIds.join(","),
    });
    return parseAnswer(StatusAnswer, answer);
  }

  replyMailBox(id: number, reply: string): Promise<Handled> {
    return judged(WebUtil.instance.put(`mailbox/${id}`, { reply }));
  }

  /** `unitPath` is the top section's id, ",", the child section's id. */
  transferMailBox(id: number, unitPath: string): Promise<Handled> {
    return judged(WebUtil.instance.put(`mailbox/${id}`, { method: "transfer", section_id: unitPath }));
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const mailBoxService = new MailBoxService();

/** The backend's answer when the letter got its answer from somebody else in the meantime. */
const ALREADY_ANSWERED = 409;

/** What an answer or a transfer came to: done, refused as the letter is answered already, or neither. */
export type Handled = 200 | "answered" | null;

/** Only the integer 200 is a success; a letter answered meanwhile is told so; anything else is told as a busy network. */
async function judged(request: Promise<unknown | null>): Promise<Handled> {
  const answer = await request;
  if (answer === 200) {
    showToast("提交成功");
    return 200;
  }
  if (answer === ALREADY_ANSWERED) {
    showToast("该信件已被回复，请查看回复内容");
    return "answered";
  }
  showToast("网络繁忙，稍后重试");
  return null;
}
