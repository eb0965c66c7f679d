/*
 * Defines an article record and a page of such records. Types and models both derive from one
 * schema, so a field changed there changes what is parsed and what callers compile against.
 */
import type * as v from "valibot";
import { bool, fileUrl, int, model, pageOf, record, text, timestamps } from "./parse.js";

const articleSchema = record({
  Id: int,
  Title: text,
  Origin: text,
  Content: text,
  Cid: text,
  Look: int,
  Support: int,
  Thumb: text,
  Status: int,
  ...timestamps,
  /** The empty text means no picture. */
  ThumbUrl: fileUrl,
  IsRead: bool,
});

export type ArticleModel = v.InferOutput<typeof articleSchema>;
export const ArticleModel = model(articleSchema);

export type ArticleByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof articleSchema>>>;
export const ArticleByPageModel = model(pageOf(articleSchema));
