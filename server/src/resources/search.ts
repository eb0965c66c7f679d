/*
 * Answers one search route in three ways, chosen by the request's `method`, and counts what people
 * search for. Pages and hot words are kept in caches, while suggestions are looked up for each
 * request. A full search folds the keywords, finds the matching items, turns them into records and
 * then counts the words; a timer writes the counts out, and the close hook writes them a last
 * time.
 */
import type { FastifyPluginAsync } from "fastify";
import { AnswerCache, CONTENT_ANSWERS } from "../http/answerCache.js";
import { badRequest } from "../http/errors.js";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import { searchFold } from "../query/fold.js";
import { KeptTotals, type ListRules, type Page, parseListQuery } from "../query/index.js";
import {
  SEARCH_KINDS,
  type SearchKind,
  type SearchRecord,
  SHORTEST_SEARCH,
  searchItems,
  searchRecords,
} from "../records/search.js";
import { SearchWords } from "../records/searchWords.js";

// Hot words may lag the searches by a minute.
const HOT_KEPT_MS = 60_000;
/** How often the words counted are written. */
const WRITE_WORDS_MS = 5_000;
const LONGEST_KEYWORDS = 100;
const SUGGESTIONS = 8;

const pageRules: ListRules = {
  fields: {},
  sortable: [],
  defaultSort: { column: "created_at", order: "desc" },
};

/**
 * GET search: a page of the published articles, guide procedures, organisations and service sites
 * whose title or text holds the keywords; `method=suggest`: titles holding them, while typing;
 * `method=hot`: the words searched most in the last seven days.
 */
export const searchResource: FastifyPluginAsync = async (app) => {
  const pages = new AnswerCache<Page<SearchRecord>>(CONTENT_ANSWERS);
  const totals = new KeptTotals(app.db).over(["articles", "guide", "organization", "service"]);
  const hot = new AnswerCache<string[]>({ ttlMs: HOT_KEPT_MS, maxEntries: 1 });
  const words = new SearchWords(app.db);
  // A change to the articles drops every kept page, whatever kinds it was searched for.
  app.contentChanges.onChange("articles", () => pages.clear());
  // Catching here keeps a failed write from becoming an unhandled rejection in the timer or from
  // failing the close hook.
  const writeWords = () => words.write().catch((error) => app.log.error(error, "search words not written"));
  const writing = setInterval(writeWords, WRITE_WORDS_MS);
  writing.unref();
  app.addHook("onClose", async () => {
    clearInterval(writing);
    await writeWords();
  });

  const search = async (request: RouteRequest) => {
    const list = parseListQuery(request.query, pageRules);
    const { keywords, text, kinds } = searchParams(request);
    // The key holds the folded text, so keywords that fold alike share a page. Kinds, page number
    // and limit are part of it because each changes the answer.
    const page = await pages.get(JSON.stringify([text, kinds, list.current, list.limit]), async () => {
      const envelope = { current: list.current, limit: list.limit };
      if (Array.from(text).length < SHORTEST_SEARCH) return { data: [], ...envelope, total: 0 };
      const found = await searchItems(app.db, text, kinds, list, totals);
      return { data: await searchRecords(app.db, found.found, text), ...envelope, total: found.total };
    });
    // This stands outside the cached work, so a page served from the cache counts too. Later pages
    // and empty results add nothing, so paging onward does not inflate a word.
    if (list.current === 1 && page.total > 0) words.count(keywords);
    return page;
  };
  const suggest = async (request: RouteRequest) => {
    const { text, kinds } = searchParams(request);
    if (Array.from(text).length < SHORTEST_SEARCH) return [];
    const found = await searchItems(app.db, text, kinds, { current: 1, limit: SUGGESTIONS });
    // The filter runs after the limit: if 3 of the 8 items found have another place, 5 suggestions
    // come back.
    return searchRecords(
      app.db,
      found.found.filter((item) => item.place === 0),
      text,
    );
  };
  app.get<Route>("/search", byMethod({ suggest, hot: () => hot.get("hot", () => hotWords(words)) }, search));
};

// This process's own counts go in first, so a word searched here a moment ago counts at once.
async function hotWords(words: SearchWords): Promise<string[]> {
  await words.write();
  return words.hot();
}

function searchParams(request: RouteRequest): {
  keywords: string;
  text: string;
  kinds: readonly SearchKind[];
} {
  // A parameter repeated in the query arrives as an array, which the type check below refuses.
  const { keywords = "", kind = "all" } = request.query;
  if (typeof keywords !== "string" || typeof kind !== "string")
    throw badRequest("keywords and kind are given once");
  if (Array.from(keywords).length > LONGEST_KEYWORDS)
    throw badRequest(`keywords are at most ${LONGEST_KEYWORDS} characters`);
  if (kind !== "all" && !SEARCH_KINDS.includes(kind as SearchKind))
    throw badRequest(`unknown kind "${kind}"`);
  return {
    keywords,
    text: searchFold(keywords),
    kinds: kind === "all" ? SEARCH_KINDS : [kind as SearchKind],
  };
}
