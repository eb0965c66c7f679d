import { call, filterOf, type Page, query } from "./api";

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

export const PAGE_SIZE = 20;

export const listArticles = (search: { category: string; title: string }, current: number) =>
  call<Page<ArticleSummary>>(
    "GET",
    `admin/articles?${query({
      query: filterOf({ category: search.category, title__contains: search.title }),
      current,
      limit: PAGE_SIZE,
    })}`,
  );

export const getArticle = (id: number) => call<Article>("GET", `admin/articles/${id}`);

export const createArticle = (texts: ArticleTexts, publish: boolean) =>
  call<Article>("POST", "admin/articles", { ...texts, publish });

export const updateArticle = (id: number, texts: ArticleTexts) =>
  call<Article>("PUT", `admin/articles/${id}`, texts);

export const setArticleStatus = (id: number, status: 0 | 1) =>
  call<Article>("PUT", `admin/articles/${id}/status`, { status });

export const deleteArticle = (id: number) => call<{ id: number }>("DELETE", `admin/articles/${id}`);
