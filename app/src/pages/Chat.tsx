import { Button, Image, TextArea } from "antd-mobile";
import { Paperclip, Settings } from "lucide-react";
import { type MouseEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import * as v from "valibot";
import { AnswerRating, GivenRating, type RatingChoice } from "../components/AnswerRating";
import { openPhotoView, photoTransitionName } from "../components/PhotoViewPage";
import { TopBar, TopBarButton } from "../components/TopBar";
import { answerOf, runAction, useScreenTask } from "../components/useScreenTask";
import type { ConsultReplyModel } from "../models/consultModel";
import type { EvaluationModel } from "../models/evaluationModel";
import { int } from "../models/parse";
import { navigation } from "../navigation/navigator";
import { AttachmentService } from "../services/attachmentService";
import { ConsultService, isReplyPosted } from "../services/consultService";
import { EvaluationService, isEvaluationPosted } from "../services/evaluationService";
import { colors, t, u } from "../theme";
import { AssetUtil } from "../utils/assetUtil";
import { formatDateTime } from "../utils/date";
import { hideLoading, showLoading } from "../utils/loading";
import { SpUtil } from "../utils/spUtil";
import { showToast } from "../utils/toast";
import { CONSULT_DELETED, openChatSetting } from "./openers";

export interface ChatProps {
  /** 0 for a consultation that the first message creates. */
  consultId: number;
  area: string;
  consultType: string;
  /** The owner's member id; -1 for a new consultation of the current member. */
  ownerId: number;
}

const Uploaded = v.object({ Data: v.object({ Id: int }) });

/** The new attachment's id from an upload's answer (its `Code` is not looked at), or null. */
function uploadedId(answer: unknown): number | null {
  const parsed = v.safeParse(Uploaded, answer);
  return parsed.success ? parsed.output.Data.Id : null;
}

/** Who wrote a reply, as its header says. */
function authorLine(reply: ConsultReplyModel): string {
  const { members } = reply;
  if (reply.userId === 0) return "系统回复:";
  if (reply.userId > 0 && members.userType === 1) {
    return `${members.officeName}-${members.post}-${members.realname}:`;
  }
  return `${members.realname}${members.verify === 1 ? "-已认证:" : "-未认证:"}`;
}

/** The width the replies may take: the screen less 40 units. */
const LINE = `calc(min(100vw, var(--column-max-width, 480px)) - ${u(40)})`;

function ReplyItem({ reply, uid }: { reply: ConsultReplyModel; uid: number | null }) {
  const own = reply.userId > 0 || reply.userId === uid;
  return (
    <div style={{ padding: `${u(8)} ${u(20)}` }}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: u(8),
          width: LINE,
          fontSize: t(13),
          color: "var(--adm-color-text-secondary)",
        }}
      >
        <span>{authorLine(reply)}</span>
        <span style={{ flex: "none" }}>{formatDateTime(reply.createdAt)}</span>
      </div>
      <div style={{ marginTop: u(6) }}>
        {reply.attachmentId !== 0 ? (
          <button
            type="button"
            aria-label="查看图片"
            onClick={(event) => {
              // The picture grows out of its thumbnail, which shares the viewer's tag.
              const tag = `${reply.attachmentId}${reply.attachment}${Date.now() * 1000}`;
              event.currentTarget.style.viewTransitionName = photoTransitionName(tag);
              openPhotoView({ url: reply.attachment, tag });
            }}
            style={{ display: "block", padding: 0, border: 0, background: "none" }}
          >
            <Image
              src={reply.attachment}
              alt=""
              fit="cover"
              style={{ width: `calc(${LINE} / 3)`, height: `calc(${LINE} / 3 * 16 / 9)` }}
            />
          </button>
        ) : (
          <div
            style={{
              display: "inline-block",
              maxWidth: LINE,
              padding: u(10),
              boxSizing: "border-box",
              fontSize: t(16),
              whiteSpace: "pre-wrap",
              wordBreak: "break-word",
              borderRadius: u(4),
              background: own ? "#fff" : "#757575",
              color: own ? "#000" : "#fff",
              boxShadow: "0 1px 2px rgba(0,0,0,0.1)",
            }}
          >
            {reply.content}
          </div>
        )}
      </div>
    </div>
  );
}

/** The thread with each rating after the answer it rates: after the replies written up to its time. */
function withRatings(replies: ConsultReplyModel[], ratings: EvaluationModel[]) {
  const items: ({ reply: ConsultReplyModel } | { rating: EvaluationModel })[] = [];
  let next = 0;
  for (const reply of replies) {
    while (next < ratings.length && ratings[next].createdAt < reply.createdAt)
      items.push({ rating: ratings[next++] });
    items.push({ reply });
  }
  for (const rating of ratings.slice(next)) items.push({ rating });
  return items;
}

/**
 * Whether the owner's latest question has a staff answer that is not rated yet: one rating per answer
 * round. A rating made after the owner's latest word belongs to this round.
 */
function waitsForRating(replies: ConsultReplyModel[], ratings: EvaluationModel[], ownerId: number): boolean {
  const last = replies.at(-1);
  if (!last || last.userId === ownerId) return false;
  const question = replies.findLast((reply) => reply.userId === ownerId);
  return !ratings.some((rating) => rating.createdAt >= (question?.createdAt ?? 0));
}

/** What the first send of a new consultation came to: its id, a refusal (told), or no answer. */
type Created = number | "refused" | null;

/**
 * "在线咨询": the thread of one consultation, oldest first, with texts and pictures to add. Opened for a new
 * consultation, its first message creates it. One send runs at a time.
 */
export function Chat({ consultId, area, consultType, ownerId }: ChatProps) {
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
  const list = useRef<HTMLDivElement>(null);
  // After a send the thread shows its end, where the new reply is.
  const showEnd = useRef(false);

  const loadRatings = useCallback(
    (cid: number) => task(new EvaluationService().getData("consult", cid), setRatings),
    [task],
  );

  // Those who may reply (the owner and the handling staff) are those who see the ratings.
  const checkCanReply = useCallback(
    (cid: number) => {
      if (uid === null || cid === 0) return;
      void task(new ConsultService().getConsultInfo(cid, uid), (may) => {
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
      await task(new ConsultService().getReply(`consult_id:${cid}`, uid ?? 0), (page) => {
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new thread is drawn.
  useLayoutEffect(() => {
    if (!showEnd.current || !list.current) return;
    showEnd.current = false;
    list.current.scrollTop = list.current.scrollHeight;
  }, [replies]);

  const showSent = (cid: number) => {
    showEnd.current = true;
    return getData(cid);
  };

  /** The consultation's id, made with the first send of a new one. */
  const ensureConsult = async (member: number): Promise<Created> => {
    if (idRef.current >= 1) return idRef.current;
    const answer = answerOf(await runAction(new ConsultService().postConsult(area, consultType, member)));
    if (typeof answer !== "number") return null;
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

  const postReply = async (cid: number, member: number, content: string, attachmentId: number) =>
    isReplyPosted(
      answerOf(await runAction(new ConsultService().postReply(cid, member, content, attachmentId))),
    );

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
        const attachmentId = uploadedId(answerOf(await runAction(new AttachmentService().postData(picture))));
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
      await runAction(new EvaluationService().postData("consult", id, score, reasons, comment)),
    );
    if (isEvaluationPosted(answer)) showToast("评价成功");
    // Rated now or meanwhile from another device: the thread shows the rating either way.
    await loadRatings(id);
  };

  const openSetting = async () => {
    if ((await openChatSetting(id)) === CONSULT_DELETED) navigation.pop(true);
  };

  // A tap outside the input closes the keyboard.
  const blurOutside = (event: MouseEvent) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.tagName === "TEXTAREA" && event.target !== focused) {
      focused.blur();
    }
  };

  // A new consultation (owner -1) is the current member's own: its owner never gets the settings.
  const isOwner = ownerId === -1 || uid === ownerId;
  const showSettings = canReply && !isOwner;
  const showInput = consultId < 1 || canReply;
  const ownerUid = isOwner ? uid : ownerId;
  const rateable = isOwner && canReply && ownerUid !== null && waitsForRating(replies, ratings, ownerUid);

  return (
    <div className="page-column" onClick={blurOutside}>
      <TopBar
        right={
          showSettings && (
            <TopBarButton label="咨询设置" onClick={() => void openSetting()}>
              <Settings />
            </TopBarButton>
          )
        }
      >
        在线咨询
      </TopBar>
      <div className="page-body" ref={list} style={{ paddingBlock: u(8) }}>
        {withRatings(replies, ratings).map((item) =>
          "reply" in item ? (
            <ReplyItem key={item.reply.id} reply={item.reply} uid={uid} />
          ) : (
            <GivenRating
              key={`rating-${item.rating.id}`}
              score={item.rating.score}
              reasons={item.rating.reasons}
              own={isOwner}
            />
          ),
        )}
        {rateable && <AnswerRating onSubmit={rate} />}
      </div>
      {showInput && (
        <div
          style={{
            flex: "none",
            display: "flex",
            alignItems: "flex-end",
            gap: u(8),
            padding: `${u(8)} ${u(12)}`,
            borderTop: "1px solid var(--adm-color-border)",
            background: "var(--adm-color-box)",
          }}
        >
          <Button fill="none" aria-label="发送图片" disabled={sending} onClick={() => void sendPictures()}>
            <Paperclip style={{ width: u(24), height: u(24), color: colors.grey }} />
          </Button>
          <div style={{ flex: 1, maxHeight: u(68), overflowY: "auto", background: "#fff", padding: u(6) }}>
            <TextArea placeholder="请输入咨询内容..." rows={1} autoSize value={text} onChange={setText} />
          </div>
          <Button color="primary" size="small" loading={sending} onClick={() => void submitData()}>
            提交
          </Button>
        </div>
      )}
    </div>
  );
}
