import { listOf, model, parseAnswer } from "../models/parse";
import { SectionModel } from "../models/sectionModel";
import { eq } from "../utils/filter";
import { WebUtil } from "../utils/webUtil";

// The unit tree comes as a bare array, not in the page envelope.
const SectionList = model(listOf(SectionModel.schema));

export class SectionService {
  async getData(uid: number): Promise<SectionModel[] | null> {
    const answer = await WebUtil.instance.get("section", {
      user_id: uid,
      query: eq("status", 0),
      order: "asc",
      sortby: "sort",
      limit: 100000,
    });
    return parseAnswer(SectionList, answer);
  }
}
