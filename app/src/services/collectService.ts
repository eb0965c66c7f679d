import { WebUtil } from "../utils/webUtil";

export type CollectCategory = "guide" | "article";

/** Favourites, made and removed by item, member and category; any answer counts as success. */
export class CollectService {
  postData(itemId: number, uid: number, category: CollectCategory): Promise<unknown | null> {
    return WebUtil.instance.post("collect", { GuideId: itemId, UserId: uid, Category: category });
  }

  deleteData(itemId: number, uid: number, category: CollectCategory): Promise<unknown | null> {
    return WebUtil.instance.delete(`collect/${itemId}/${uid}/${category}`);
  }
}
