import { MessageSquareText } from "lucide-react";
import { type ReactNode, useState } from "react";
import { type Check, passesChecks } from "../../components/accountForm";
import { FormButton } from "../../components/FormButton";
import { IconInput } from "../../components/IconInput";
import { answerOf, runAction } from "../../components/useScreenTask";
import { MemberService } from "../../services/memberService";
import { showToast } from "../../utils/toast";

/**
 * A form whose send waits for an SMS code to the mobile typed (sign-up, the password change, a letter): the
 * mobile, the code, whether a code was sent (once set it stays while the page lives), and the step that
 * runs the form's checks and then has the backend verify the code.
 */
export function useSmsVerifiedForm({ sendFailure = "网络错误，稍后再试" }: { sendFailure?: string } = {}) {
  const [mobile, setMobile] = useState("");
  const [code, setCode] = useState("");
  const [codeSent, setCodeSent] = useState(false);

  const sendCode = async () => {
    if (!passesChecks([[mobile === "", "请输入手机号"]])) return;
    const answer = answerOf(await runAction(new MemberService().sendAliMsgCode(mobile)));
    if (answer === null) {
      showToast(sendFailure);
    } else if (answer === 200) {
      showToast("短信验证码已发送");
      setCodeSent(true);
    } else {
      showToast("网络繁忙，稍后重试");
    }
  };

  /** The checks in order, then the code verified for the mobile as it is typed now; only 500 is a wrong code. */
  const verify = async (checks: readonly Check[]): Promise<boolean> => {
    if (!passesChecks(checks)) return false;
    const answer = answerOf(await runAction(new MemberService().verifyAliMsgCode(mobile, code)));
    if (answer === null) showToast("网络错误，稍后再试");
    else if (answer === 500) showToast("验证码错误");
    return answer !== null && answer !== 500;
  };

  /** A code the backend took for one try only (a login): the next try needs another. */
  const codeUsed = () => {
    setCode("");
    setCodeSent(false);
  };

  return { mobile, setMobile, code, setCode, codeSent, sendCode, verify, codeUsed };
}

export type SmsVerifiedForm = ReturnType<typeof useSmsVerifiedForm>;

/** The SMS code field and the form's last button: "发送验证码" until a code is sent, then `submit`. */
export function SmsCodeStep({ form, submit }: { form: SmsVerifiedForm; submit: ReactNode }) {
  return (
    <>
      <IconInput
        icon={MessageSquareText}
        placeholder="请输入短信验证码"
        type="tel"
        inputMode="tel"
        value={form.code}
        onChange={form.setCode}
      />
      {form.codeSent ? submit : <FormButton onPress={form.sendCode}>发送验证码</FormButton>}
    </>
  );
}
