import { eq, listOf, model, parseAnswer, SectionModel } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

// The unit tree comes as a bare array, not in the page envelope.
const SectionList = model(listOf(SectionModel.schema));

export class SectionService {
  constructor(private readonly reading: ReadOptions = {}) {}

  async getData(uid: number): Promise<SectionModel[] | null> {
    const answer = await WebUtil.instance.get(
      "section",
      {
        user_id: uid,
        query: eq("status", 0),
        order: "asc",
        sortby: "sort",
        limit: 100000,
      },
      this.reading,
    );
    return parseAnswer(SectionList, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const sectionService = new SectionService();
