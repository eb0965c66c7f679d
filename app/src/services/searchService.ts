import {
  HotWordsModel,
  parseAnswer,
  SearchByPageModel,
  type SearchKind,
  type SearchResultModel,
  SearchSuggestionsModel,
} from "@corvane/contract";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

export class SearchService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** A page of what holds the keywords, of one kind or of all: title matches first, newest first. */
  async search(
    keywords: string,
    kind: SearchKind | "all",
    current: number,
    limit: number,
  ): Promise<SearchByPageModel | null> {
    const answer = await WebUtil.instance.get("search", { keywords, kind, current, limit }, this.reading);
    return parseAnswer(SearchByPageModel, answer);
  }

  /** Titles holding the keywords, while they are typed. */
  async suggest(keywords: string): Promise<SearchResultModel[] | null> {
    const answer = await WebUtil.instance.get("search", { method: "suggest", keywords }, this.reading);
    return parseAnswer(SearchSuggestionsModel, answer);
  }

  /** "热门搜索": the words searched most in the last seven days. */
  async getHotWords(): Promise<string[] | null> {
    const answer = await WebUtil.instance.get("search", { method: "hot" }, this.reading);
    return parseAnswer(HotWordsModel, answer);
  }
}
