import { GuideByPageModel, parseAnswer } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export class GuideService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** Entries by the filter ("pid:0" for the categories, "pid:<id>" for a category's guides), by sort. */
  async getData(query: string, uid: number): Promise<GuideByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "guide",
      { query, order: "asc", sortby: "sort", user_id: uid },
      this.reading,
    );
    return parseAnswer(GuideByPageModel, answer);
  }

  /** The entry as the member sees it, as decoded: its caller reads only `IsCollect`. */
  getDetailData(guideId: number, uid: number): Promise<unknown | null> {
    return WebUtil.instance.get(`guide/${guideId}/${uid}`, {}, this.reading);
  }
}
