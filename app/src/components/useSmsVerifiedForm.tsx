import { MessageSquareText } from "lucide-react";
import { type ReactNode, useState } from "react";
import { memberService } from "../services/memberService";
import { showToast } from "../utils/toast";
import { type Check, passesChecks } from "./accountForm";
import { FormButton } from "./FormButton";
import { IconInput } from "./IconInput";
import { answerOf, runAction } from "./useScreenTask";

// The answer to a code that was verified already: only a new code helps then.
const CODE_USED = 409;
// The answer to a send within a minute of the number's last code, or past a day's allowance.
const SENT_TOO_SOON = 429;
// The backend keeps a verification 10 minutes; the page lets it go a little earlier.
const ACCEPTANCE_MS = 9 * 60 * 1000;

/**
 * A form whose send waits for an SMS code to the mobile typed (sign-up, the password change, a letter): the
 * mobile, the code, whether a code was sent (once set it stays while the page lives, unless the
 * verification is gone), and the step that runs the form's checks and then has the backend verify the
 * code. A code the backend accepted stays accepted for that mobile: a later failing step of the form is
 * retried without checking it again.
 */
export function useSmsVerifiedForm({ sendFailure = "网络错误，稍后再试" }: { sendFailure?: string } = {}) {
  const [mobile, setMobile] = useState("");
  const [code, setCode] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [accepted, setAccepted] = useState<{ mobile: string; at: number } | null>(null);

  const sendCode = async () => {
    if (!passesChecks([[mobile === "", "请输入手机号"]])) return;
    const answer = answerOf(await runAction(memberService.sendAliMsgCode(mobile)));
    if (answer === null) {
      showToast(sendFailure);
    } else if (answer === 200) {
      showToast("短信验证码已发送");
      setCodeSent(true);
    } else if (answer === SENT_TOO_SOON) {
      showToast("验证码发送太频繁，请稍后再试");
    } else {
      showToast("网络繁忙，稍后重试");
    }
  };

  /**
   * The verification is gone (used, expired, or taken for one try only as a login's): the form asks for
   * a new code.
   */
  const startOver = (message?: string) => {
    if (message) showToast(message);
    setAccepted(null);
    setCodeSent(false);
    setCode("");
  };

  /**
   * The checks in order, then the code verified for the mobile as it is typed now, unless it was
   * accepted for it already; only 500 is a wrong code.
   */
  const verify = async (checks: readonly Check[]): Promise<boolean> => {
    if (!passesChecks(checks)) return false;
    if (accepted?.mobile === mobile) {
      if (Date.now() - accepted.at < ACCEPTANCE_MS) return true;
      startOver("验证码已过期，请重新获取");
      return false;
    }
    const answer = answerOf(await runAction(memberService.verifyAliMsgCode(mobile, code)));
    if (answer === null) showToast("网络错误，稍后再试");
    else if (answer === 500) showToast("验证码错误");
    else if (answer === CODE_USED) startOver("验证码已使用，请重新获取");
    else setAccepted({ mobile, at: Date.now() });
    return answer !== null && answer !== 500 && answer !== CODE_USED;
  };

  return { mobile, setMobile, code, setCode, codeSent, sendCode, verify, startOver };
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
