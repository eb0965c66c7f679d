import { MemberDataModel, parseAnswer } from "@corvane/contract";
import { formatDate } from "../utils/date";
import { showToast } from "../utils/toast";
import { WebUtil } from "../utils/webUtil";

/** What the service keeps about the logged-in member: shown, and exported as one file. */
export class MemberDataService {
  async getData(uid: number): Promise<MemberDataModel | null> {
    return parseAnswer(MemberDataModel, await WebUtil.instance.get(`member_data/${uid}`));
  }

  /**
   * Everything kept, as a zip of the data and the member's uploaded pictures, handed to the browser as a
   * download; only after a verified SMS code to the member's mobile. True once the file was handed over.
   */
  async exportData(uid: number): Promise<boolean> {
    const fileName = `我的信息-${formatDate(Date.now() / 1000)}.zip`;
    const saved = await WebUtil.instance.download(`member_data/${uid}/export`, fileName);
    if (saved) showToast("已导出");
    return saved;
  }
}

/** The one instance every screen uses. */
export const memberDataService = new MemberDataService();
