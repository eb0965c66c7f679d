import { call, filterOf } from "./api";
import { tableOf } from "./records";

export interface ArticleSummary {
  id: number;
  title: string;
  origin: string;
  category: string;
  thumb_url: string;
  /** 0 published, 1 withdrawn. */
  status: number;
  look: number;
  created_at: number;
  updated_at: number;
}

export interface Article extends ArticleSummary {
  content: string;
}

/** What the console writes of an article; `thumb` is the thumbnail's address. */
export interface ArticleTexts {
  title: string;
  origin: string;
  category: string;
  content: string;
  thumb: string;
}

/** The articles' table: its export and import are the console's shared control's. */
export const articleTable = tableOf<Article>("admin/articles", "article");

export const listArticles = (search: { category: string; title: string }, current: number) =>
  articleTable.list(filterOf({ category: search.category, title__contains: search.title }), current);

export const getArticle = articleTable.get;

export const createArticle = (texts: ArticleTexts, publish: boolean) =>
  articleTable.create({ ...texts, publish });

export const updateArticle = (id: number, texts: ArticleTexts) => articleTable.update(id, texts);

export const setArticleStatus = (id: number, status: 0 | 1) =>
  call<Article>("PUT", `admin/articles/${id}/status`, { status });

export const deleteArticle = articleTable.remove;
