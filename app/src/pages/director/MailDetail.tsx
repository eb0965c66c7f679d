/*
 * Shows one letter and, for those allowed, the means to answer it or pass it to another unit.
 * `useLetterHandling` supplies the letter, the reply being typed, the chosen unit and the rating;
 * the page itself holds only whether the transfer panel is open. In the panel the picker hands a
 * pair of numbers to `chooseUnit`, and the submit button then runs `transfer`. `LetterBody` draws
 * the letter from its fields, treating a time of 0 as a step that has not happened.
 */
import type { AttachmentModel } from "@corvane/contract";
import { LetterStatus, type MailBoxModel } from "@corvane/contract";
import { Button, CascadePicker, Input, Popup } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { type ReactNode, useState } from "react";
import { AnswerRating, GivenRating } from "../../components/AnswerRating";
import { LoadStateView } from "../../components/LoadStateView";
import { openPhotoView, photoTransitionName } from "../../components/PhotoViewPage";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useBackCloses } from "../../navigation/navigator";
import { t, u } from "../../theme";
import { formatDateTimeSeconds } from "../../utils/date";
import { unitChoices } from "../../utils/letterHandling";
import { letterStatusLook } from "../../utils/letterStatus";
import { useLetterHandling } from "./useLetterHandling";

// Grey that still reads on white.
const LABEL_GREY = "#757575";

/** "信件详情": one letter with its answer and pictures; those who may handle it answer or transfer it here. */
export function MailDetail({ id }: { id: number }) {
  const {
    letter: data,
    writer,
    rated,
    rating,
    rate,
    loadFailed,
    reload,
    mayHandle,
    units,
    sectionName,
    chooseUnit,
    clearUnit,
    reply,
    setReply,
    transfer,
    submitReply,
  } = useLetterHandling(id);
  // Set back to false by the back action, by a tap on the mask and by a successful transfer.
  const [panelOpen, setPanelOpen] = useState(false);
  useBackCloses(panelOpen, () => setPanelOpen(false));

  const _showPicker = async () => {
    // The prompt resolves to null when it is cancelled, and the unit chosen before then stays.
    // Picker values are strings, so `["2", "15"]` reaches `chooseUnit` as 2 and 15.
    const chosen = await CascadePicker.prompt({
      options: unitChoices(units),
      defaultValue: ["0", "0"],
      confirmText: "确定",
      cancelText: "取消",
    });
    if (chosen) chooseUnit(Number(chosen[0]), Number(chosen[1]));
  };

  const transferAndClose = async () => {
    // A transfer that yields false leaves the panel open for another try. The promise returned
    // here also keeps the button's `loading="auto"` state on until the transfer has settled.
    if (await transfer()) setPanelOpen(false);
  };

  // The null check comes first, as there is no status to read before the letter is loaded. A
  // handled letter can't be transferred, whoever is looking.
  const canTransfer = data !== null && data.status !== LetterStatus.handled && mayHandle;
  // The transfer button goes by `status`, the reply bar by `replyedAt`: an answered letter, one
  // whose `replyedAt` is not 0, has no reply bar. Its writer sees the rating form while
  // `evaluation` is 0, and the given rating appears when `rated` is set. Both go in as children of
  // `LetterBody`, which draws them only under an answer.
  return (
    <>
      <TopBar right={canTransfer && <TopBarButton onClick={() => setPanelOpen(true)}>转办</TopBarButton>}>
        信件详情
      </TopBar>
      {data === null ? (
        // A letter that could not be had offers to load it again.
        <LoadStateView state={loadFailed ? "error" : "loading"} onRetry={() => void reload()} />
      ) : (
        <>
          <LetterBody letter={data}>
            {data.replyedAt !== 0 && writer && data.evaluation === 0 && (
              <div style={{ marginInline: u(-20) }}>
                <AnswerRating onSubmit={rate} />
              </div>
            )}
            {rated && (
              <div style={{ marginInline: u(-20) }}>
                <GivenRating score={data.evaluation} reasons={rating?.reasons ?? ""} own={writer} />
              </div>
            )}
          </LetterBody>
          {mayHandle && data.replyedAt === 0 && (
            <div className="reply-bar">
              <Input
                aria-label="回复内容"
                placeholder="请输入回复内容..."
                value={reply}
                onChange={setReply}
                style={{ "--font-size": u(15), flex: 1 }}
              />
              <Button color="primary" size="small" loading="auto" onClick={submitReply}>
                提交
              </Button>
            </div>
          )}
        </>
      )}
      <Popup
        visible={panelOpen}
        position="right"
        onMaskClick={() => setPanelOpen(false)}
        bodyStyle={{ width: "80vw", maxWidth: u(320), display: "flex", flexDirection: "column" }}
      >
        <TopBar back={false} right={<TopBarButton onClick={clearUnit}>重置</TopBarButton>}>
          转办
        </TopBar>
        <button type="button" className="picker-row" onClick={_showPicker}>
          <span style={{ flex: 1 }}>
            <span style={{ display: "block", fontSize: t(16) }}>转办单位</span>
            <span style={{ display: "block", marginTop: u(4), fontSize: t(14), color: LABEL_GREY }}>
              {sectionName === "" ? "请选择转办单位" : sectionName}
            </span>
          </span>
          <RightOutline aria-hidden />
        </button>
        <div style={{ padding: u(16) }}>
          <Button block color="danger" loading="auto" onClick={transferAndClose}>
            提交转办
          </Button>
        </div>
      </Popup>
    </>
  );
}

function LetterBody({ letter, children }: { letter: MailBoxModel; children?: ReactNode }) {
  // A waiting letter gets no look and so no status line; other statuses take their word and colour
  // from `letterStatusLook`.
  const look = letter.status === LetterStatus.waiting ? undefined : letterStatusLook(letter.status);
  return (
    <div className="page-body" style={{ padding: u(16), fontSize: t(15), lineHeight: 1.6 }}>
      <h1 style={{ margin: `0 0 ${u(8)}`, fontSize: t(20) }}>{letter.title}</h1>
      <Line label="提交时间：">{formatDateTimeSeconds(letter.createdAt)}</Line>
      {look && (
        <Line label="信件状态：">
          <b style={{ color: look.color }}>{look.word}</b>
        </Line>
      )}
      {letter.transferedAt !== 0 && (
        <Line label="转办时间：">{formatDateTimeSeconds(letter.transferedAt)}</Line>
      )}
      {letter.sectionName !== "" && <Line label="转办单位：">{letter.sectionName}</Line>}
      {letter.replyedAt !== 0 && (
        <>
          <Line label="回复时间：">{formatDateTimeSeconds(letter.replyedAt)}</Line>
          <GreyLabel>回复内容：</GreyLabel>
          <p className="letter-text">{letter.reply}</p>
          {children}
        </>
      )}
      <GreyLabel>信件内容：</GreyLabel>
      <p className="letter-text">{letter.content}</p>
      <GreyLabel>附件内容：</GreyLabel>
      {letter.attachment && letter.attachment.length > 0 && buildAttachments(letter.attachment)}
    </div>
  );
}

/** The letter's pictures as 100 by 100 thumbnails; a tap opens the whole list in the photo viewer. */
function buildAttachments(pictures: AttachmentModel[]) {
  // The spoken label counts from 1, so the picture at index 0 is announced as 第1张.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: u(8) }}>
      {pictures.map((picture, index) => (
        <button
          key={picture.id}
          type="button"
          className="letter-picture"
          aria-label={`查看第${index + 1}张图片`}
          onClick={(event) => {
            // The viewer grows out of the thumbnail that shares its tag: position, path, time in microseconds.
            const tag = `${index}${picture.path}${Date.now() * 1000}`;
            // The name is set on the tapped thumbnail before the viewer opens, and the same tag
            // goes to the viewer, so that the browser's view transition can pair the two. For
            // index 1 and path `/a.jpg` the tag is `1/a.jpg` followed by the time; the index keeps
            // two entries with the same path apart.
            event.currentTarget.style.viewTransitionName = photoTransitionName(tag);
            openPhotoView({ gallery: pictures, url: picture.path, tag });
          }}
        >
          <img src={picture.path} alt="" />
        </button>
      ))}
    </div>
  );
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      {label}
      {children}
    </div>
  );
}

/**
 * Stands on a line of its own above a block of text, while `Line` puts label and value side by
 * side.
 */
function GreyLabel({ children }: { children: string }) {
  return <div style={{ marginTop: u(12), color: LABEL_GREY }}>{children}</div>;
}
