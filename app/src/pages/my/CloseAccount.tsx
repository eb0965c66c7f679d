/*
 * Closes an account behind three gates in a row: the SMS code, a confirmation dialog and the
 * backend's answer. A no at one of them leaves the page open. The mobile comes from the member's
 * record and cannot be edited here; the text shows it masked once it is known.
 */
import { useEffect } from "react";
import { confirmDialog } from "../../components/confirmDialog";
import { FormButton } from "../../components/FormButton";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { SmsCodeStep, useSmsVerifiedForm } from "../../components/useSmsVerifiedForm";
import { UserController, useLoggedInUid } from "../../controllers/userController";
import { navigation } from "../../navigation/navigator";
import { userService } from "../../services/userService";
import { t, u } from "../../theme";
import { maskedMobile } from "../../utils/telephone";

/** Closes the logged-in member's account after an SMS code to the own mobile; closes with true once done. */
export function CloseAccount() {
  const task = useScreenTask();
  const uid = useLoggedInUid();
  const form = useSmsVerifiedForm();
  const { setMobile } = form;

  useEffect(() => {
    void task(userService.getUserInfo(uid), (member) => setMobile(member.mobile));
  }, [uid, task, setMobile]);

  const closeAccount = async () => {
    // The uid can be null, and closeAccount needs a member to act on.
    if (uid === null) return;
    const verified = await form.verify([
      [form.mobile === "", "请输入手机号"],
      [form.code === "", "请输入短信验证码!"],
    ]);
    if (!verified) return;
    // Asked only after the code is accepted, so that it is the last step before a request that
    // cannot be undone.
    const confirmed = await confirmDialog({
      title: "注销账号",
      content: "注销后账号无法恢复，确定注销吗？",
      confirmText: "确定注销",
      cancelText: "取消",
    });
    // The order matters: a cancelled dialog short-circuits the condition, so the request is not
    // even sent.
    if (!confirmed || !(await userService.closeAccount(uid))) return;
    // Awaited before the pop, so whoever receives the page's `true` finds the user state already
    // refreshed.
    await UserController.getState().refreshInfo();
    navigation.pop(true);
  };

  return (
    <>
      <TopBar>注销账号</TopBar>
      <div className="page-body form">
        <p
          style={{
            margin: `0 0 ${u(12)}`,
            color: "var(--adm-color-text-secondary)",
            fontSize: t(14),
            lineHeight: 1.7,
          }}
        >
          注销后，您的手机号码、姓名、身份信息和收藏将被删除，账号无法恢复；您提交过的咨询和来信将保留，但不再包含您的个人信息。
          验证码将发送到您的手机号码{form.mobile === "" ? "" : ` ${maskedMobile(form.mobile)}`}。
        </p>
        <SmsCodeStep form={form} submit={<FormButton onPress={closeAccount}>确认注销</FormButton>} />
      </div>
    </>
  );
}
