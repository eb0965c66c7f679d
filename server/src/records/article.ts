import type { ArticleModel, RecordJson } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { type ListRules, recordMapper } from "../query/index.js";
import { fileUrl } from "./files.js";
import { isPublished } from "./published.js";
import { hasReceipt } from "./receipt.js";
import { nullRow, timestamps } from "./rows.js";

const articleShape = {
  Id: ["id", "int"],
  Title: ["title", "text"],
  Origin: ["origin", "text"],
  Content: ["content", "text"],
  Cid: ["cid", "text"],
  Look: ["look", "int"],
  Support: ["support", "int"],
  Thumb: ["thumb", "text"],
  Status: ["status", "int"],
  ...timestamps,
  ThumbUrl: ["thumb_url", "text"],
  IsRead: ["is_read", "bool"],
} as const;

export type ArticleRecord = RecordJson<typeof ArticleModel>;

const toRecord: (row: object) => ArticleRecord = recordMapper(articleShape);

/** What an article list may be filtered and sorted by, for the app's lists and the console's alike. */
export const articleListRules: ListRules = {
  fields: {
    id: { column: "articles.id", type: "int" },
    category: { column: "category", type: "text" },
    title: {
      column: "title",
      type: "text",
      grams: { table: "article_title_grams", rowColumn: "article_id", key: "articles.id" },
    },
    status: { column: "status", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "created_at", order: "desc" },
};

// Lists show titles and thumbnails: a body (up to 200 000 characters each) is read only for the
// article's own page, and goes out empty in a list.
const LISTED_COLUMNS = [
  "articles.id",
  "articles.title",
  "articles.origin",
  "articles.cid",
  "articles.look",
  "articles.support",
  "articles.thumb",
  "articles.thumb_url",
  "articles.status",
  "articles.created_at",
  "articles.updated_at",
  "articles.deleted_at",
] as const;

/**
 * The published articles (status 0) with `is_read` for the reader: whether the reader has a
 * system-notice receipt for the article; a visitor (null) has read nothing. `Content` is empty
 * unless the body is asked for.
 */
export function publishedArticles(db: Kysely<Database>, readerId: number | null, body: "body" | "no body") {
  return db
    .selectFrom("articles")
    .select(LISTED_COLUMNS)
    .select(body === "body" ? "articles.content" : sql<string>`''`.as("content"))
    .select((eb) => hasReceipt(readerId, "sysnotice", eb.ref("articles.id")).as("is_read"))
    .where(isPublished("articles"));
}

/** Turns rows of `publishedArticles` into article records, thumbnails as URLs on the request's host. */
export function articleRecord(request: FastifyRequest): (row: object) => ArticleRecord {
  return (row) => {
    const record = toRecord(row);
    return { ...record, ThumbUrl: fileUrl(request, record.ThumbUrl) };
  };
}

/** An article-shaped record with empty texts and zeros, for a favourite that marks no article. */
export const emptyArticle: ArticleRecord = toRecord(nullRow(articleShape));
