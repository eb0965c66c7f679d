import { recordMapper } from "../query/index.js";

/** A rating as the app reads it. */
export const evaluationRecord = recordMapper({
  Id: ["id", "int"],
  Kind: ["kind", "text"],
  TargetId: ["target_id", "int"],
  Score: ["score", "int"],
  Reasons: ["reasons", "text"],
  Comment: ["comment", "text"],
  CreatedAt: ["created_at", "int"],
});

/** 不满意 and 非常不满意: a poor rating asks for a reason and is followed up by the administrators. */
export const POOR_SCORE = 2;

/** The reasons the app offers for a poor rating. */
export const POOR_REASONS = ["答复不及时", "答复不清楚", "问题未解决", "态度不好"] as const;
