import * as v from "valibot";
import { int, listOf, model, pageOf, record, text } from "./parse.js";

/** What the search finds: a policy or news article, a guide procedure, an organisation or a service site. */
export const SEARCH_KINDS = ["article", "guide", "organization", "service"] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/** One item found: its title, and a short plain text around the first match. */
const searchResultSchema = record({
  Kind: v.picklist(SEARCH_KINDS),
  Id: int,
  Title: text,
  Snippet: text,
  CreatedAt: int,
});

export type SearchResultModel = v.InferOutput<typeof searchResultSchema>;
export const SearchResultModel = model(searchResultSchema);

export type SearchByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof searchResultSchema>>>;
export const SearchByPageModel = model(pageOf(searchResultSchema));

/** The titles suggested while typing. */
export const SearchSuggestionsModel = model(listOf(searchResultSchema));

/** The words searched most lately, most first. */
export const HotWordsModel = model(listOf(text));
