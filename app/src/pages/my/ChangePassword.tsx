/*
 * Sets a new password once an SMS code has confirmed the mobile number. Both uses share one SMS
 * form, whose mobile is filled either from the member's record or by the input, and the submit
 * button has the code verified before the password goes out. The password and its repetition are
 * held here, the mobile and the code in the form.
 */
import { Smartphone } from "lucide-react";
import { useEffect, useState } from "react";
import { newPasswordChecks } from "../../components/accountForm";
import { FormButton } from "../../components/FormButton";
import { IconInput, PasswordInput } from "../../components/IconInput";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { SmsCodeStep, useSmsVerifiedForm } from "../../components/useSmsVerifiedForm";
import { useLoggedInUid } from "../../controllers/userController";
import { userService } from "../../services/userService";

/**
 * A new password after an SMS code: the logged-in member's own (`fromProfile`, the mobile comes from the
 * member's record), or a forgotten one (the mobile is typed).
 */
export function ChangePassword({ fromProfile }: { fromProfile: boolean }) {
  const task = useScreenTask();
  const uid = useLoggedInUid();
  const form = useSmsVerifiedForm();
  // Taken out of `form` so that the effect below depends on the setter alone and not on the whole
  // form object.
  const { setMobile } = form;
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");

  useEffect(() => {
    // With `fromProfile` no mobile input is shown, so this lookup is what fills the number that
    // the code is sent to.
    if (fromProfile) void task(userService.getUserInfo(uid), (member) => setMobile(member.mobile));
  }, [fromProfile, uid, task, setMobile]);

  // A successful change closes this page itself.
  const changePassword = async () => {
    // Each pair is a failing condition and its message, in the order of the inputs on the page.
    const verified = await form.verify([
      [form.mobile === "", "请输入手机号!"],
      ...newPasswordChecks(password, repeated),
      [form.code === "", "请输入短信验证码!"],
    ]);
    // A failed check or code ends here, and no password is sent.
    if (verified) await userService.changePwd(form.mobile, password);
  };

  return (
    <>
      <TopBar>修改密码</TopBar>
      <div className="page-body form">
        {!fromProfile && (
          <IconInput
            icon={Smartphone}
            placeholder="请输入手机号"
            type="tel"
            inputMode="tel"
            value={form.mobile}
            onChange={setMobile}
          />
        )}
        <PasswordInput placeholder="请输入新密码" value={password} onChange={setPassword} />
        <PasswordInput placeholder="请再次输入新密码" value={repeated} onChange={setRepeated} />
        <SmsCodeStep form={form} submit={<FormButton onPress={changePassword}>提交</FormButton>} />
      </div>
    </>
  );
}
