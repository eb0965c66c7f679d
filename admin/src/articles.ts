import { consoleArticleSchema, consoleArticleSummarySchema, filterOf } from "@corvane/contract";
import { checkedCall } from "./api";
import { tableOf } from "./records";

/** What the console writes of an article; `thumb` is the thumbnail's address. */
export interface ArticleTexts {
  title: string;
  origin: string;
  category: string;
  content: string;
  thumb: string;
}

/** The articles' table: its export and import are the console's shared control's. */
export const articleTable = tableOf(
  "admin/articles",
  "article",
  consoleArticleSchema,
  consoleArticleSummarySchema,
);

export const listArticles = (search: { category: string; title: string }, current: number) =>
  articleTable.list(filterOf({ category: search.category, title__contains: search.title }), current);

export const getArticle = articleTable.get;

export const createArticle = (texts: ArticleTexts, publish: boolean) =>
  articleTable.create({ ...texts, publish });

export const updateArticle = (id: number, texts: ArticleTexts) => articleTable.update(id, texts);

export const setArticleStatus = (id: number, status: 0 | 1) =>
  checkedCall(consoleArticleSchema, "PUT", `admin/articles/${id}/status`, { status });

export const deleteArticle = articleTable.remove;
