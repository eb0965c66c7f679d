import { GuideByPageModel, IsCollect, parseAnswer } from "@corvane/contract";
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

  /** The entry as the member sees it, of which only its favourite mark is read. */
  async getDetailData(guideId: number, uid: number): Promise<IsCollect | null> {
    return parseAnswer(IsCollect, await WebUtil.instance.get(`guide/${guideId}/${uid}`, {}, this.reading));
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const guideService = new GuideService();
