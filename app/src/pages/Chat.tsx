import type { ConsultReplyModel, EvaluationModel } from "@corvane/contract";
import { Button, Image, TextArea } from "antd-mobile";
import { Paperclip, Settings } from "lucide-react";
import { type MouseEvent, useLayoutEffect, useRef } from "react";
import { AnswerRating, GivenRating } from "../components/AnswerRating";
import { openPhotoView, photoTransitionName } from "../components/PhotoViewPage";
import { TopBar, TopBarButton } from "../components/TopBar";
import { navigation } from "../navigation/navigator";
import { colors, t, u } from "../theme";
import { formatDateTime } from "../utils/date";
import { CONSULT_DELETED, openChatSetting } from "./openers";
import { useChat, waitsForRating } from "./useChat";

export interface ChatProps {
  /** 0 for a consultation that the first message creates. */
  consultId: number;
  area: string;
  consultType: string;
  /** The owner's member id; -1 for a new consultation of the current member. */
  ownerId: number;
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
 * "在线咨询": the thread of one consultation, oldest first, with texts and pictures to add. Opened for a new
 * consultation, its first message creates it. One send runs at a time.
 */
export function Chat({ consultId, area, consultType, ownerId }: ChatProps) {
  const list = useRef<HTMLDivElement>(null);
  // After a send the thread shows its end, where the new reply is.
  const showEnd = useRef(false);
  const { uid, id, canReply, replies, ratings, text, setText, sending, submitData, sendPictures, rate } =
    useChat({ consultId, area, consultType }, () => {
      showEnd.current = true;
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new thread is drawn.
  useLayoutEffect(() => {
    if (!showEnd.current || !list.current) return;
    showEnd.current = false;
    list.current.scrollTop = list.current.scrollHeight;
  }, [replies]);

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
