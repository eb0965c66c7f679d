import { Acknowledgement, CollectByPageModel, eq, parseAnswer } from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export type CollectCategory = "guide" | "article";

/** Favourites, made and removed by item, member and category; any answer counts as success. */
export class CollectService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** The member's favourites, guides and articles, newest first. */
  async getData(uid: number): Promise<CollectByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "collect",
      {
        query: eq("user_id", uid),
        order: "desc",
        sortby: "created_at",
      },
      this.reading,
    );
    return parseAnswer(CollectByPageModel, answer);
  }

  async postData(itemId: number, uid: number, category: CollectCategory): Promise<Acknowledgement | null> {
    const answer = await WebUtil.instance.post("collect", {
      GuideId: itemId,
      UserId: uid,
      Category: category,
    });
    return parseAnswer(Acknowledgement, answer);
  }

  async deleteData(itemId: number, uid: number, category: CollectCategory): Promise<Acknowledgement | null> {
    return parseAnswer(
      Acknowledgement,
      await WebUtil.instance.delete(`collect/${itemId}/${uid}/${category}`),
    );
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const collectService = new CollectService();
