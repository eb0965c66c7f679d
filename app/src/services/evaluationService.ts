import { EvaluationListModel, type EvaluationModel } from "../models/evaluationModel";
import { parseAnswer } from "../models/parse";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

/** What a rating is of: a consultation's answer or a letter's. */
export type EvaluationKind = "consult" | "mailbox";

/** Ratings of answers: an item's ratings, and the asker's or writer's rating of its latest answer. */
export class EvaluationService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** The item's ratings, oldest first. */
  async getData(kind: EvaluationKind, targetId: number): Promise<EvaluationModel[] | null> {
    const answer = await WebUtil.instance.get("evaluation", { kind, target_id: targetId }, this.reading);
    return parseAnswer(EvaluationListModel, answer);
  }

  /** The new rating's id (a number above 0) on success. */
  postData(
    kind: EvaluationKind,
    targetId: number,
    score: number,
    reasons: readonly string[],
    comment: string,
  ): Promise<unknown | null> {
    return WebUtil.instance.post("evaluation", {
      Kind: kind,
      TargetId: targetId,
      Score: score,
      Reasons: reasons.join(","),
      Comment: comment,
    });
  }
}

export const isEvaluationPosted = (answer: unknown): answer is number =>
  typeof answer === "number" && answer > 0;
