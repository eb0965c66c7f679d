import { identityCardFault } from "@corvane/contract";
import { useEffect, useState } from "react";
import { passesChecks } from "../../components/accountForm";
import { answerOf, runAction, useScreenTask } from "../../components/useScreenTask";
import { useSmsVerifiedForm } from "../../components/useSmsVerifiedForm";
import { useLoggedInUid } from "../../controllers/userController";
import { attachmentService } from "../../services/attachmentService";
import { mailBoxService } from "../../services/mailboxService";
import { userService } from "../../services/userService";
import { AssetUtil } from "../../utils/assetUtil";
import { type DraftPicture, letterDrafts } from "../../utils/letterDraft";
import { hideLoading, showLoading } from "../../utils/loading";
import { showToast } from "../../utils/toast";
import { replaceWithOwnLetters } from "../openers";

export const VERIFY = 0;
export const WRITE = 1;
// The certification's answer when this client holds no verification for the mobile (used or expired).
const VERIFICATION_GONE = 403;

/**
 * Writing a letter: the member's mobile verified by SMS (and, once, the identity certified), then the letter
 * with its pictures. What is written is kept on the device from the first change until the letter is sent.
 */
export function useLetterForm() {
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
      await task(userService.getUserInfo(uid), (member) => {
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

  const removePicture = (picture: DraftPicture) => {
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
    const answer = answerOf(await runAction(userService.certificate(uid as number, idcard, phone, name)));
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
      const stored = answerOf(await runAction(attachmentService.postData(picture.file)))?.data;
      if (stored) ids.push(stored.id);
      else failed.push(index + 1);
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
      await runAction(mailBoxService.postData(uid as number, title, content, attachmentIds)),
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

  return {
    step,
    certified,
    name,
    setName,
    idcard,
    setIdcard,
    sms,
    title,
    setTitle,
    content,
    setContent,
    pictures,
    pickPictures,
    removePicture,
    onContinue,
  };
}
