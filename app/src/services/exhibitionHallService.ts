import { ExhibitionHallByPageModel, parseAnswer, TributeAnswer } from "@corvane/contract";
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

  /** A tribute at the hall: its ordinal there, or the text of a refusal. */
  async postPresent(hallId: number, uid: number): Promise<TributeAnswer | null> {
    const answer = await WebUtil.instance.post("present_log", {
      res_id: hallId,
      uid,
      content: "向英雄烈士致敬",
    });
    return parseAnswer(TributeAnswer, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const exhibitionHallService = new ExhibitionHallService();
