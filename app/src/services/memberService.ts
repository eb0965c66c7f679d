import { allOf, eq, MemberByPageModel, MemberModel, parseAnswer, StatusAnswer } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

/** Other members, and the SMS codes. */
export class MemberService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** The members of one office; `section_id` names the top section first. */
  async getData(childSectionId: number, topSectionId: number): Promise<MemberByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "members",
      {
        section_id: `${topSectionId},${childSectionId}`,
        order: "asc",
        sortby: "sort",
      },
      this.reading,
    );
    return parseAnswer(MemberByPageModel, answer);
  }

  async getDetail(uid: number): Promise<MemberModel | null> {
    return parseAnswer(MemberModel, await WebUtil.instance.get(`members/${uid}`, {}, this.reading));
  }

  async queryData(uid: number, keywords: string): Promise<MemberByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "members",
      {
        method: "search",
        query: allOf(eq("isadmin", 0), eq("user_type", 1)),
        order: "asc",
        sortby: "sort",
        keywords,
        user_id: uid,
      },
      this.reading,
    );
    return parseAnswer(MemberByPageModel, answer);
  }

  /** Only the integer 200 means sent. */
  async sendAliMsgCode(mobile: string): Promise<StatusAnswer | null> {
    const answer = await WebUtil.instance.get("aliyun", { method: "sendCode", mobile }, this.reading);
    return parseAnswer(StatusAnswer, answer);
  }

  /** Only the integer 500 means a wrong code. */
  async verifyAliMsgCode(mobile: string, code: string): Promise<StatusAnswer | null> {
    const answer = await WebUtil.instance.get("aliyun", { method: "verifyCode", mobile, code }, this.reading);
    return parseAnswer(StatusAnswer, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const memberService = new MemberService();
