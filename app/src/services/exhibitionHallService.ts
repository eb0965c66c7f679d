import { ExhibitionHallByPageModel, parseAnswer } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export class ExhibitionHallService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** Every hall by its sort key, in the backend's default page size. */
  async getData(): Promise<ExhibitionHallByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "exhibition_hall",
      { query: "", order: "asc", sortby: "sort" },
      this.reading,
    );
    return parseAnswer(ExhibitionHallByPageModel, answer);
  }

  /** A tribute at the hall; the answer, as decoded, should be the tribute's ordinal there. */
  postPresent(hallId: number, uid: number): Promise<unknown | null> {
    return WebUtil.instance.post("present_log", { res_id: hallId, uid, content: "向英雄烈士致敬" });
  }
}
