import { MailBoxByPageModel, MailBoxModel } from "../models/mailboxModel";
import { parseAnswer } from "../models/parse";
import { showToast } from "../utils/toast";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

/** The director's mailbox: the letter lists, one letter, writing, answering and transferring. */
export class MailBoxService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** Letters newest first; the expression and the member id sent are the caller's (see ForwarTodo). */
  async getTransferData(query: string, uid: number): Promise<MailBoxByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "mailbox",
      {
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

  /** The answer as it came: only the integer 200 means stored. */
  postData(
    uid: number,
    title: string,
    content: string,
    attachmentIds: readonly number[],
  ): Promise<unknown | null> {
    return WebUtil.instance.post("mailbox", {
      title,
      content,
      uid,
      attachments: attachmentIds.join(","),
    });
  }

  replyMailBox(id: number, reply: string): Promise<200 | null> {
    return judged(WebUtil.instance.put(`mailbox/${id}`, { reply }));
  }

  /** `unitPath` is the top section's id, ",", the child section's id. */
  transferMailBox(id: number, unitPath: string): Promise<200 | null> {
    return judged(WebUtil.instance.put(`mailbox/${id}`, { method: "transfer", section_id: unitPath }));
  }
}

/** Only the integer 200 is a success; anything else, no answer included, is told as a busy network. */
async function judged(request: Promise<unknown | null>): Promise<200 | null> {
  const answer = await request;
  if (answer === 200) {
    showToast("提交成功");
    return 200;
  }
  showToast("网络繁忙，稍后重试");
  return null;
}
