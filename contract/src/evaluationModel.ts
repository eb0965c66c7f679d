import * as v from "valibot";
import { int, model, record, text } from "./parse.js";

/** The five levels of a rating, best first, with the words the citizen chooses from. */
export const EVALUATION_LEVELS = [
  { score: 5, label: "非常满意" },
  { score: 4, label: "满意" },
  { score: 3, label: "基本满意" },
  { score: 2, label: "不满意" },
  { score: 1, label: "非常不满意" },
] as const;

/** 不满意 and 非常不满意 ask for a reason. */
export const POOR_SCORE = 2;

/** The reasons to tick for a poor rating. */
export const POOR_REASONS = ["答复不及时", "答复不清楚", "问题未解决", "态度不好"] as const;

/** The most characters of a rating's comment. */
export const MOST_COMMENT_CHARS = 500;

/** The word of a score, "" for none. */
export const evaluationLabel = (score: number): string =>
  EVALUATION_LEVELS.find((level) => level.score === score)?.label ?? "";

const evaluationSchema = record({
  Id: int,
  /** "consult" or "mailbox". */
  Kind: text,
  TargetId: int,
  Score: int,
  /** Comma-separated, empty for a good rating. */
  Reasons: text,
  Comment: text,
  CreatedAt: int,
});

export type EvaluationModel = v.InferOutput<typeof evaluationSchema>;
export const EvaluationModel = model(evaluationSchema);

/** An item's ratings, oldest first, as a bare array. */
export const EvaluationListModel = model(v.array(evaluationSchema));
