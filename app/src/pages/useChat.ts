import type { ConsultReplyModel, EvaluationModel } from "@corvane/contract";
import { useCallback, useEffect, useRef, useState } from "react";
import type { RatingChoice } from "../components/AnswerRating";
import { answerOf, runAction, useScreenTask } from "../components/useScreenTask";
import { attachmentService } from "../services/attachmentService";
import { consultService, isReplyPosted } from "../services/consultService";
import { evaluationService, isEvaluationPosted } from "../services/evaluationService";
import { AssetUtil } from "../utils/assetUtil";
import { hideLoading, showLoading } from "../utils/loading";
import { SpUtil } from "../utils/spUtil";
import { showToast } from "../utils/toast";

/** What the first send of a new consultation came to: its id, a refusal (told), or no answer. */
type Created = number | "refused" | null;

const postReply = async (cid: number, member: number, content: string, attachmentId: number) =>
  isReplyPosted(answerOf(await runAction(consultService.postReply(cid, member, content, attachmentId))));

/**
 * Whether the owner's latest question has a staff answer that is not rated yet: one rating per answer
 * round. A rating made after the owner's latest word belongs to this round.
 */
export function waitsForRating(
  replies: ConsultReplyModel[],
  ratings: EvaluationModel[],
  ownerId: number,
): boolean {
  const last = replies.at(-1);
  if (!last || last.userId === ownerId) return false;
  const question = replies.findLast((reply) => reply.userId === ownerId);
  return !ratings.some((rating) => rating.createdAt >= (question?.createdAt ?? 0));
}

/**
 * One consultation's thread, its ratings and its sends: `consultId` 0 is a new one of `area` and `consultType`, which
 * the first send creates. One send runs at a time; `onSent` runs before the thread is read again after one.
 */
export function useChat(
  { consultId, area, consultType }: { consultId: number; area: string; consultType: string },
  onSent: () => void,
) {
  const task = useScreenTask();
  // The member is read once, when the screen is made.
  const [uid] = useState(() => SpUtil.instance.loggedInUidNow());
  // The id in use: a new consultation gets its own with the first send, and keeps it.
  const [id, setId] = useState(consultId);
  const idRef = useRef(consultId);
  const [canReply, setCanReply] = useState(false);
  const [replies, setReplies] = useState<ConsultReplyModel[]>([]);
  const [ratings, setRatings] = useState<EvaluationModel[]>([]);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const loadRatings = useCallback(
    (cid: number) => task(evaluationService.getData("consult", cid), setRatings),
    [task],
  );

  // Those who may reply (the owner and the handling staff) are those who see the ratings.
  const checkCanReply = useCallback(
    (cid: number) => {
      if (uid === null || cid === 0) return;
      void task(consultService.getConsultInfo(cid, uid), (may) => {
        setCanReply(may);
        if (may) void loadRatings(cid);
      });
    },
    [task, uid, loadRatings],
  );

  // A visitor (0) reads a typical case too; replying takes a member.
  const getData = useCallback(
    async (cid: number) => {
      if (cid === 0) return;
      await task(consultService.getReply(`consult_id:${cid}`, uid ?? 0), (page) => {
        if (!page.data) return;
        setReplies(page.data);
        checkCanReply(cid);
      });
    },
    [task, uid, checkCanReply],
  );

  useEffect(() => {
    if (consultId > 0) void getData(consultId);
  }, [consultId, getData]);

  const showSent = (cid: number) => {
    onSent();
    return getData(cid);
  };

  /** The consultation's id, made with the first send of a new one. */
  const ensureConsult = async (member: number): Promise<Created> => {
    if (idRef.current >= 1) return idRef.current;
    const answer = answerOf(await runAction(consultService.postConsult(area, consultType, member)));
    if (answer === null) return null;
    if (answer <= 0) {
      showToast("网络繁忙，请重试~");
      return "refused";
    }
    idRef.current = answer;
    setId(answer);
    return answer;
  };

  /** Runs one send; a press while another send is under way does nothing. */
  const oneAtATime = async (send: (member: number) => Promise<void>) => {
    if (uid === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await send(uid);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const submitData = () =>
    oneAtATime(async (member) => {
      if (text === "") {
        showToast("请输入咨询内容");
        return;
      }
      const sent = text;
      const cid = await ensureConsult(member);
      if (typeof cid !== "number") return;
      if (!(await postReply(cid, member, sent, 0))) {
        showToast("发送失败，请重试");
        return;
      }
      showToast("留言成功");
      // Only the text that went out is cleared; anything typed meanwhile stays.
      setText((current) => (current === sent ? "" : current));
      await showSent(cid);
    });

  /** Each picture becomes a reply of its own, one after another; the typed text stays. */
  const sendPictures = async () => {
    if (uid === null || sendingRef.current) return;
    const pictures = await AssetUtil.getImages();
    if (!pictures || pictures.length === 0) return;
    await oneAtATime(async (member) => {
      for (const [index, picture] of pictures.entries()) {
        showLoading(
          pictures.length > 1 ? `图片上传中...（${index + 1}/${pictures.length}）` : "图片上传中...",
        );
        const attachmentId = answerOf(await runAction(attachmentService.postData(picture)))?.data?.id ?? null;
        const cid = attachmentId === null ? null : await ensureConsult(member);
        if (attachmentId === null || cid === null) return hideLoading();
        if (cid === "refused") {
          hideLoading();
          continue;
        }
        const posted = await postReply(cid, member, "", attachmentId);
        hideLoading();
        if (!posted) {
          showToast("图片发送失败");
          continue;
        }
        showToast("留言成功");
        await showSent(cid);
      }
    });
  };

  const rate = async ({ score, reasons, comment }: RatingChoice) => {
    const answer = answerOf(
      await runAction(evaluationService.postData("consult", id, score, reasons, comment)),
    );
    if (isEvaluationPosted(answer)) showToast("评价成功");
    // Rated now or meanwhile from another device: the thread shows the rating either way.
    await loadRatings(id);
  };

  return { uid, id, canReply, replies, ratings, text, setText, sending, submitData, sendPictures, rate };
}
