import { Button, CascadePicker, Input, Popup } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { AnswerRating, GivenRating, type RatingChoice } from "../../components/AnswerRating";
import { LoadStateView } from "../../components/LoadStateView";
import { openPhotoView, photoTransitionName } from "../../components/PhotoViewPage";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { answerOf, runAction, useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import type { AttachmentModel } from "../../models/attachmentModel";
import type { EvaluationModel } from "../../models/evaluationModel";
import { LetterStatus, type MailBoxModel } from "../../models/mailboxModel";
import type { MemberModel } from "../../models/memberModel";
import { navigation, useBackCloses } from "../../navigation/navigator";
import { EvaluationService, isEvaluationPosted } from "../../services/evaluationService";
import { MailBoxService } from "../../services/mailboxService";
import { SectionService } from "../../services/sectionService";
import { UserService } from "../../services/userService";
import { t, u } from "../../theme";
import { formatDateTimeSeconds } from "../../utils/date";
import {
  chosenUnit,
  mayHandleLetter,
  transferUnits,
  type Unit,
  unitChoices,
} from "../../utils/letterHandling";
import { letterStatusLook } from "../../utils/letterStatus";
import { showToast } from "../../utils/toast";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";

// Grey that still reads on white.
const LABEL_GREY = "#757575";

/** "信件详情": one letter with its answer and pictures; those who may handle it answer or transfer it here. */
export function MailDetail({ id }: { id: number }) {
  const task = useScreenTask();
  const [data, setData] = useState<MailBoxModel | null>(null);
  const [member, setMember] = useState<MemberModel | null>(null);
  const [mayHandle, setMayHandle] = useState(false);
  const [units, setUnits] = useState<Unit[]>([]);
  const [unitPath, setUnitPath] = useState("");
  const [sectionName, setSectionName] = useState("");
  const [reply, setReply] = useState("");
  const [panelOpen, setPanelOpen] = useState(false);
  const [rating, setRating] = useState<EvaluationModel | null>(null);
  useBackCloses(panelOpen, () => setPanelOpen(false));

  const uid = useLoggedInUid();
  const [loadFailed, setLoadFailed] = useState(false);

  const getData = useCallback(async () => {
    const outcome = await task(new MailBoxService(SHOWN_ON_SCREEN).getDetail(id), setData);
    setLoadFailed(outcome.kind !== "value");
  }, [task, id]);

  useEffect(() => {
    void getData();
  }, [getData]);

  useEffect(() => {
    if (uid === null) return;
    void task(new SectionService().getData(uid), (sections) => setUnits(transferUnits(sections) ?? []));
    void task(new UserService().getUserInfo(uid), setMember);
  }, [task, uid]);

  // Decided once both the letter and the member are there, in whichever order they came; only ever granted.
  useEffect(() => {
    if (data && member && mayHandleLetter(member, data)) setMayHandle(true);
  }, [data, member]);

  const _showPicker = async () => {
    const chosen = await CascadePicker.prompt({
      options: unitChoices(units),
      defaultValue: ["0", "0"],
      confirmText: "确定",
      cancelText: "取消",
    });
    const unit = chosen && chosenUnit(units, Number(chosen[0]), Number(chosen[1]));
    if (!unit) return;
    setUnitPath(unit.path);
    setSectionName(unit.name);
  };

  const transfer = async () => {
    if (unitPath === "") {
      showToast("请选择转办单位");
      return;
    }
    if (answerOf(await runAction(new MailBoxService().transferMailBox(id, unitPath))) === null) return;
    // Transferred, or answered meanwhile: either way the letter as it is now.
    await getData();
    setPanelOpen(false);
  };

  const _submitData = async () => {
    if (reply === "") {
      showToast("请输入回复内容");
      return;
    }
    const handled = answerOf(await runAction(new MailBoxService().replyMailBox(id, reply)));
    if (handled === 200) navigation.pop(true);
    // Somebody else answered first: the letter is shown again with that answer, and without the reply bar.
    else if (handled === "answered") await getData();
  };

  const rate = async ({ score, reasons, comment }: RatingChoice) => {
    const answer = answerOf(
      await runAction(new EvaluationService().postData("mailbox", id, score, reasons, comment)),
    );
    if (isEvaluationPosted(answer)) showToast("评价成功");
    // The letter as it is now carries its rating, whoever sent it.
    await getData();
  };

  // The writer and those who handle the letter see its rating with the reasons given.
  const writer = data !== null && data.uid === uid;
  const rated = data !== null && data.evaluation > 0 && (writer || mayHandle);
  useEffect(() => {
    if (rated)
      void task(new EvaluationService().getData("mailbox", id), (list) => setRating(list.at(-1) ?? null));
  }, [task, id, rated]);

  const canTransfer = data !== null && data.status !== LetterStatus.handled && mayHandle;
  return (
    <>
      <TopBar right={canTransfer && <TopBarButton onClick={() => setPanelOpen(true)}>转办</TopBarButton>}>
        信件详情
      </TopBar>
      {data === null ? (
        // A letter that could not be had offers to load it again.
        <LoadStateView state={loadFailed ? "error" : "loading"} onRetry={() => void getData()} />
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
              <Button color="primary" size="small" loading="auto" onClick={_submitData}>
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
        <TopBar
          back={false}
          right={
            <TopBarButton
              onClick={() => {
                setUnitPath("");
                setSectionName("");
              }}
            >
              重置
            </TopBarButton>
          }
        >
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
          <Button block color="danger" loading="auto" onClick={transfer}>
            提交转办
          </Button>
        </div>
      </Popup>
    </>
  );
}

function LetterBody({ letter, children }: { letter: MailBoxModel; children?: ReactNode }) {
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

function GreyLabel({ children }: { children: string }) {
  return <div style={{ marginTop: u(12), color: LABEL_GREY }}>{children}</div>;
}
