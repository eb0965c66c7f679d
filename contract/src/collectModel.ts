import type * as v from "valibot";
import { ArticleModel } from "./articleModel.js";
import { GuideModel } from "./guideModel.js";
import { int, model, pageOf, record, text } from "./parse.js";

/** One favourite; both `Guide` and `Article` must be whole records, whichever kind it marks. */
const collectSchema = record(
  {
    Id: int,
    /** A guide entry's id when `Category` is "guide", an article's when it is "article". */
    GuideId: int,
    Category: text,
    UserId: int,
    Guide: GuideModel.schema,
    Article: ArticleModel.schema,
    CreatedAt: int,
  },
  ["UserId"],
);

export type CollectModel = v.InferOutput<typeof collectSchema>;
export const CollectModel = model(collectSchema);

export type CollectByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof collectSchema>>>;
export const CollectByPageModel = model(pageOf(collectSchema));
