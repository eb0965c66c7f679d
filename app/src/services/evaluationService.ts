import { EvaluationListModel, type EvaluationModel, NewId, parseAnswer } from "@corvane/contract";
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
  async postData(
    kind: EvaluationKind,
    targetId: number,
    score: number,
    reasons: readonly string[],
    comment: string,
  ): Promise<number | null> {
    const answer = await WebUtil.instance.post("evaluation", {
      Kind: kind,
      TargetId: targetId,
      Score: score,
      Reasons: reasons.join(","),
      Comment: comment,
    });
    return parseAnswer(NewId, answer);
  }
}

export const isEvaluationPosted = (id: number | null) => id !== null && id > 0;

/** The one instance a screen uses. */
export const evaluationService = new EvaluationService();
