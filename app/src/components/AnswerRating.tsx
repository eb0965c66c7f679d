/*
 * Takes a rating of an answer and shows one already given. `AnswerRating` keeps the score, reasons
 * and comment in its own state, checks them on submit and hands them to the caller's `onSubmit`;
 * it sends nothing itself. `GivenRating` has no state and takes the reasons as one comma-separated
 * string, not as the array the form hands out. Both compare the score with `POOR_SCORE`, so a
 * lower score is a worse one.
 */
import {
  EVALUATION_LEVELS,
  evaluationLabel,
  MOST_COMMENT_CHARS,
  POOR_REASONS,
  POOR_SCORE,
} from "@corvane/contract";
import { Button, Checkbox, Radio, TextArea } from "antd-mobile";
import { useId, useState } from "react";
import { colors, t, u } from "../theme";
import { showToast } from "../utils/toast";

/** What the citizen says of an answer. */
export interface RatingChoice {
  score: number;
  /**
   * Empty unless the score is poor; a poor one carries at least one reason.
   */
  reasons: string[];
  /**
   * Trimmed, and optional even for a poor score; for a better score it is always empty.
   */
  comment: string;
}

const box = {
  margin: `${u(8)} ${u(20)}`,
  padding: u(12),
  border: "1px solid var(--adm-color-border)",
  borderRadius: u(6),
  background: "var(--adm-color-background)",
  fontSize: t(15),
} as const;

const legend = { padding: 0, marginBottom: u(8), fontSize: t(15), fontWeight: 600 } as const;
const group = { border: 0, margin: 0, padding: 0, minWidth: 0 } as const;
const choices = { display: "flex", flexWrap: "wrap", gap: `${u(8)} ${u(14)}` } as const;
const choiceSize = { "--icon-size": u(18), "--font-size": t(15), "--gap": u(4) } as const;

/**
 * "评价本次答复": five levels, and for 不满意 or 非常不满意 the reasons to tick and a text of one's own.
 * `onSubmit` sends it; the form stays as it is while a send runs.
 */
export function AnswerRating({ onSubmit }: { onSubmit: (choice: RatingChoice) => Promise<void> }) {
  // 0 stands for "nothing chosen yet", so no level could use it as its score: `submit` would
  // refuse it.
  const [score, setScore] = useState(0);
  const [reasons, setReasons] = useState<string[]>([]);
  const [comment, setComment] = useState("");
  // A generated id ties the label to its text area even when several forms share a page.
  const commentId = useId();
  // Without the lower bound the untouched form, at 0, would already ask for reasons. If
  // `POOR_SCORE` were 2, scores 1 and 2 would open that part and 3 would not.
  const poor = score > 0 && score <= POOR_SCORE;

  const submit = async () => {
    if (score === 0) return showToast("请选择评价");
    if (poor && reasons.length === 0) return showToast("请选择不满意的原因");
    // Ticks and text stay in state when the user moves from a poor level to a better one, and show
    // again on moving back, so they must be dropped here. The await keeps the promise pending
    // during the send, which is what the button's `loading="auto"` waits for.
    await onSubmit({ score, reasons: poor ? reasons : [], comment: poor ? comment.trim() : "" });
  };

  return (
    <section aria-label="评价本次答复" style={box}>
      <fieldset style={group}>
        <legend style={legend}>评价本次答复</legend>
        <Radio.Group value={score} onChange={(value) => setScore(Number(value))}>
          <div style={choices}>
            {EVALUATION_LEVELS.map((level) => (
              <Radio key={level.score} value={level.score} style={choiceSize}>
                {level.label}
              </Radio>
            ))}
          </div>
        </Radio.Group>
      </fieldset>
      {poor && (
        <>
          <fieldset style={{ ...group, marginTop: u(12) }}>
            <legend style={legend}>不满意的原因</legend>
            <Checkbox.Group value={reasons} onChange={(values) => setReasons(values.map(String))}>
              <div style={choices}>
                {POOR_REASONS.map((reason) => (
                  <Checkbox key={reason} value={reason} style={choiceSize}>
                    {reason}
                  </Checkbox>
                ))}
              </div>
            </Checkbox.Group>
          </fieldset>
          <label htmlFor={commentId} style={{ display: "block", ...legend, marginTop: u(12) }}>
            其他意见（选填）
          </label>
          <div style={{ padding: u(6), background: "var(--adm-color-box)" }}>
            <TextArea
              id={commentId}
              placeholder="请输入您的意见"
              rows={2}
              maxLength={MOST_COMMENT_CHARS}
              value={comment}
              onChange={setComment}
              style={{ "--font-size": t(15) }}
            />
          </div>
        </>
      )}
      <Button block color="primary" size="small" loading="auto" onClick={submit} style={{ marginTop: u(12) }}>
        提交评价
      </Button>
    </section>
  );
}

/** "您的评价：满意", or for those who handle the item "用户评价：不满意（答复不清楚）". */
export function GivenRating({ score, reasons, own }: { score: number; reasons: string; own: boolean }) {
  // The empty check is needed because splitting an empty string gives one empty item, which would
  // print empty brackets. Reasons "a,b" are shown as "a、b".
  const poor = score <= POOR_SCORE && reasons !== "";
  return (
    <p style={{ ...box, margin: `${u(8)} ${u(20)}`, color: colors.grey }}>
      {own ? "您的评价：" : "用户评价："}
      <b style={{ color: score <= POOR_SCORE ? colors.accent : "inherit" }}>{evaluationLabel(score)}</b>
      {poor && <span>（{reasons.split(",").join("、")}）</span>}
    </p>
  );
}
