import { identityCardFault, int } from "@corvane/contract";
import { Input, Steps, TextArea } from "antd-mobile";
import { CloudUpload, IdCard, MessageSquareText, Smartphone, UserRound } from "lucide-react";
import { useEffect, useState } from "react";
import * as v from "valibot";
import { passesChecks } from "../../components/accountForm";
import { confirmDialog } from "../../components/confirmDialog";
import { FormButton } from "../../components/FormButton";
import { IconInput } from "../../components/IconInput";
import { TopBar } from "../../components/TopBar";
import { answerOf, runAction, useScreenTask } from "../../components/useScreenTask";
import { useSmsVerifiedForm } from "../../components/useSmsVerifiedForm";
import { useLoggedInUid } from "../../controllers/userController";
import { AttachmentService } from "../../services/attachmentService";
import { MailBoxService } from "../../services/mailboxService";
import { UserService } from "../../services/userService";
import { colors, t, u } from "../../theme";
import { AssetUtil } from "../../utils/assetUtil";
import { type DraftPicture, letterDrafts } from "../../utils/letterDraft";
import { hideLoading, showLoading } from "../../utils/loading";
import { showToast } from "../../utils/toast";
import { replaceWithOwnLetters } from "../openers";
import { LongPressThumbnail } from "./LongPressThumbnail";

const VERIFY = 0;
const WRITE = 1;
// The certification's answer when this client holds no verification for the mobile (used or expired).
const VERIFICATION_GONE = 403;

const Uploaded = v.object({ Code: v.literal(200), Data: v.object({ Id: int }) });

/** The stored picture's id from an upload answer; null when the upload failed or was refused. */
function uploadedId(answer: unknown): number | null {
  const parsed = v.safeParse(Uploaded, answer);
  return parsed.success ? parsed.output.Data.Id : null;
}

/**
 * "我要写信": the member's mobile verified by SMS (and, once, the identity certified), then the letter with
 * its pictures. What is written is kept on the device until the letter is sent.
 */
export function WriteLetter() {
  const task = useScreenTask();
  const [step, setStep] = useState(VERIFY);
  const uid = useLoggedInUid();
  const [certified, setCertified] = useState(false);
  const [name, setName] = useState("");
  const [idcard, setIdcard] = useState("");
  // The phone is the member record's mobile; the code goes to it.
  const sms = useSmsVerifiedForm({ sendFailure: "网络繁忙，稍后重试" });
  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  const [pictures, setPictures] = useState<DraftPicture[]>([]);
  const [draftLoaded, setDraftLoaded] = useState(false);

  const { setMobile } = sms;
  useEffect(() => {
    void (async () => {
      if (uid) {
        await task(letterDrafts.load(uid), (draft) => {
          setTitle(draft.title);
          setContent(draft.content);
          setPictures(draft.pictures);
        });
      }
      setDraftLoaded(true);
      await task(new UserService().getUserInfo(uid), (member) => {
        setMobile(member.mobile);
        setCertified(member.verify !== 0);
        if (member.verify !== 0) {
          setName(member.idname);
          setIdcard(member.idcard);
        }
      });
    })();
  }, [task, uid, setMobile]);

  // Every change is kept at once, so that a closed tab loses nothing; only after the draft was read back.
  useEffect(() => {
    if (uid && draftLoaded) void letterDrafts.save(uid, { title, content, pictures });
  }, [uid, draftLoaded, title, content, pictures]);

  const pickPictures = async () => {
    const files = await AssetUtil.getImages();
    if (files === null) return;
    const chosen = await letterDrafts.keep(files);
    void letterDrafts.forget(pictures);
    setPictures(chosen);
  };

  const showConfirmDialog = async (picture: DraftPicture) => {
    const confirmed = await confirmDialog({
      title: "提示",
      content: "确认删除该图片吗？",
      confirmText: "删除",
      cancelText: "取消",
    });
    if (!confirmed) return;
    setPictures((current) => current.filter((one) => one !== picture));
    void letterDrafts.forget([picture]);
  };

  const phone = sms.mobile;
  const verify = async () => {
    const fault = identityCardFault(idcard);
    const complete = certified
      ? passesChecks([[phone === "", "手机号不能为空!"]])
      : passesChecks([
          [name === "" || phone === "" || idcard === "", "内容不能为空!"],
          [fault !== null, `认证失败：${fault}`],
        ]);
    if (!complete) return;
    // The first press sends the code; it is never sent again on this page.
    if (!sms.codeSent) {
      await sms.sendCode();
      return;
    }
    if (!(await sms.verify([[sms.code === "", "请输入短信验证码!"]]))) return;
    if (!certified && !(await certify())) return;
    setStep(WRITE);
  };

  /** The certification after an accepted code; a refusal says why, and keeps the code accepted unless it is gone. */
  const certify = async (): Promise<boolean> => {
    const answer = answerOf(
      await runAction(new UserService().certificate(uid as number, idcard, phone, name)),
    );
    if (answer === 200) showToast("认证成功");
    else if (answer === null) showToast("认证失败");
    else if (answer === VERIFICATION_GONE) sms.startOver("认证失败：验证已失效，请重新获取验证码");
    else showToast("认证失败：姓名或身份证号有误");
    return answer === 200;
  };

  /** Uploads the pictures one after the other, with the count on screen; the failed ones are named and left out. */
  const uploadPictures = async (): Promise<number[]> => {
    const ids: number[] = [];
    const failed: number[] = [];
    for (const [index, picture] of pictures.entries()) {
      showLoading(`正在上传图片 ${index + 1}/${pictures.length}`);
      const id = uploadedId(answerOf(await runAction(new AttachmentService().postData(picture.file))));
      if (id === null) failed.push(index + 1);
      else ids.push(id);
    }
    // One message for all of them: a later message would take the place of an earlier one still waiting.
    if (failed.length > 0) showToast(`第${failed.join("、")}张图片上传失败`);
    return ids;
  };

  const send = async () => {
    if (!passesChecks([[title === "" || content === "", "内容不能为空!"]])) return;
    const attachmentIds = await uploadPictures();
    showLoading("正在提交...");
    const answer = answerOf(
      await runAction(new MailBoxService().postData(uid as number, title, content, attachmentIds)),
    );
    hideLoading();
    if (answer !== 200) {
      showToast("网络繁忙，请稍后重试~");
      return;
    }
    await letterDrafts.clear(uid as number, { title, content, pictures });
    // In the same turn as the page change, so that the message stays for the list.
    showToast("提交成功");
    void replaceWithOwnLetters();
  };

  // One press is one step: the button takes no press while the step runs.
  const onContinue = async () => {
    if (!uid) {
      showToast("请先登录");
      return;
    }
    try {
      await (step === VERIFY ? verify() : send());
    } finally {
      hideLoading();
    }
  };

  return (
    <>
      <TopBar>我要写信</TopBar>
      <div className="page-body" style={{ padding: `${u(12)} ${u(20)} ${u(24)}` }}>
        <Steps current={step}>
          <Steps.Step title="实名认证" />
          <Steps.Step title="编写内容" />
        </Steps>
        {step === VERIFY ? (
          <>
            {!certified && (
              <>
                <IconInput
                  icon={UserRound}
                  aria-label="姓名"
                  placeholder="姓名"
                  value={name}
                  onChange={setName}
                />
                <IconInput
                  icon={IdCard}
                  aria-label="身份证号"
                  placeholder="身份证号"
                  inputMode="numeric"
                  value={idcard}
                  onChange={setIdcard}
                />
              </>
            )}
            {/* Read-only, not disabled: the number is the member's own and is drawn as a value, not greyed out. */}
            <IconInput icon={Smartphone} aria-label="手机号" placeholder="手机号" value={phone} readOnly />
            {sms.codeSent && (
              <IconInput
                icon={MessageSquareText}
                aria-label="短信验证码"
                placeholder="短信验证码"
                inputMode="numeric"
                value={sms.code}
                onChange={sms.setCode}
              />
            )}
          </>
        ) : (
          <>
            <FieldLabel htmlFor="letter-title">标题</FieldLabel>
            <Input id="letter-title" className="letter-field" value={title} onChange={setTitle} />
            <FieldLabel htmlFor="letter-content">内容</FieldLabel>
            <TextArea
              id="letter-content"
              className="letter-field"
              rows={4}
              autoSize={{ minRows: 4 }}
              value={content}
              onChange={setContent}
            />
            <div style={{ marginTop: u(16), fontSize: t(16) }}>
              附件<span style={{ color: colors.accent, fontSize: t(12) }}>（长按图片可删除）</span>
            </div>
            <div style={{ display: "flex", flexWrap: "wrap", gap: u(8), marginTop: u(8) }}>
              <button type="button" className="upload-button" onClick={pickPictures}>
                <CloudUpload size="1em" style={{ fontSize: t(24) }} aria-hidden />
                上传
              </button>
              {buildImages(pictures, showConfirmDialog)}
            </div>
          </>
        )}
        <FormButton onPress={onContinue}>下一步</FormButton>
      </div>
    </>
  );
}

/** The chosen pictures as thumbnails in picking order; a long press asks whether to remove one. */
function buildImages(pictures: DraftPicture[], onLongPress: (picture: DraftPicture) => void) {
  return pictures.map((picture, index) => (
    <LongPressThumbnail
      key={picture.id || index}
      file={picture.file}
      label={`第${index + 1}张图片，长按可删除`}
      onLongPress={() => onLongPress(picture)}
    />
  ));
}

function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{ display: "block", marginTop: u(16), marginBottom: u(6), fontSize: t(16) }}
    >
      {children}
    </label>
  );
}
