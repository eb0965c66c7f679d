import { Lock, Smartphone } from "lucide-react";
import { useEffect, useState } from "react";
import { newPasswordChecks, passesChecks, useSmsCode, verifySmsCode } from "../../components/accountForm";
import { FormButton } from "../../components/FormButton";
import { IconInput } from "../../components/IconInput";
import { SmsCodeStep } from "../../components/SmsCodeStep";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { UserService } from "../../services/userService";
import { u } from "../../theme";
import { SpUtil } from "../../utils/spUtil";

/**
 * A new password after an SMS code: the logged-in member's own (`fromProfile`, the mobile comes from the
 * member's record), or a forgotten one (the mobile is typed).
 */
export function ChangePassword({ fromProfile }: { fromProfile: boolean }) {
  const task = useScreenTask();
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [code, setCode] = useState("");
  const sms = useSmsCode();
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    if (!fromProfile) return;
    void (async () => {
      const uid = await SpUtil.instance.getUid();
      await task(new UserService().getUserInfo(uid), (member) => setMobile(member.mobile));
    })();
  }, [fromProfile, task]);

  // A successful change closes this page itself.
  const changePassword = async () => {
    const checked = passesChecks([
      [mobile === "", "请输入手机号!"],
      ...newPasswordChecks(password, repeated),
      [code === "", "请输入短信验证码!"],
    ]);
    if (!checked || !(await verifySmsCode(mobile, code))) return;
    await new UserService().changePwd(mobile, password);
  };

  // One press is one change: the button takes no press while the last one is still under way.
  const submit = async () => {
    setSubmitting(true);
    try {
      await changePassword();
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <>
      <TopBar>修改密码</TopBar>
      <div className="page-body" style={{ padding: u(20) }}>
        {!fromProfile && (
          <IconInput
            icon={Smartphone}
            placeholder="请输入手机号"
            type="tel"
            inputMode="tel"
            value={mobile}
            onChange={setMobile}
          />
        )}
        <IconInput
          icon={Lock}
          placeholder="请输入新密码"
          type="password"
          value={password}
          onChange={setPassword}
        />
        <IconInput
          icon={Lock}
          placeholder="请再次输入新密码"
          type="password"
          value={repeated}
          onChange={setRepeated}
        />
        <SmsCodeStep
          mobile={mobile}
          code={code}
          onCodeChange={setCode}
          sms={sms}
          submit={
            <FormButton busy={submitting} onPress={submit}>
              提交
            </FormButton>
          }
        />
      </div>
    </>
  );
}
