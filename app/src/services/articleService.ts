import { ArticleByPageModel, allOf, contains, eq, IsCollect, parseAnswer } from "@corvane/contract";
import { debugLog } from "../platform/debugLog";
import { SpUtil } from "../utils/spUtil";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

/** The policy list with no sub-category chosen asks for every sub-category. */
export const ALL_POLICIES = "政策法规/";

export class ArticleService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** One page of a category, newest first; the title search is always sent, even when empty. */
  async getData(category: string, page: number, keyword: string): Promise<ArticleByPageModel | null> {
    const byCategory =
      category === ALL_POLICIES ? contains("category", "政策法规") : eq("category", category);
    const answer = await WebUtil.instance.get(
      "articles",
      {
        user_id: await SpUtil.instance.getUid(),
        query: allOf(byCategory, contains("title", keyword)),
        order: "desc",
        sortby: "created_at",
        current: page,
      },
      this.reading,
    );
    return parseAnswer(ArticleByPageModel, answer);
  }

  async getBanner(): Promise<ArticleByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "articles",
      {
        query: eq("category", "工作动态"),
        order: "desc",
        sortby: "created_at",
        method: "banner",
      },
      this.reading,
    );
    return parseAnswer(ArticleByPageModel, answer);
  }

  /** One published article by its id: a page of it, or of none when it is gone or withdrawn. */
  async getOne(articleId: number): Promise<ArticleByPageModel | null> {
    const answer = await WebUtil.instance.get(
      "articles",
      { user_id: await SpUtil.instance.getUid(), query: eq("id", articleId) },
      this.reading,
    );
    return parseAnswer(ArticleByPageModel, answer);
  }

  /** The article as the member sees it, of which only its favourite mark is read. */
  async getDetailData(articleId: number, uid: number): Promise<IsCollect | null> {
    const answer = await WebUtil.instance.get(`articles/${articleId}/${uid}`, {}, this.reading);
    debugLog("article detail: ", answer);
    return parseAnswer(IsCollect, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const articleService = new ArticleService();
