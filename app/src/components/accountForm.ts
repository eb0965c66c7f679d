import { useState } from "react";
import { MemberService } from "../services/memberService";
import { showToast } from "../utils/toast";

type Check = readonly [failed: boolean, message: string];

/** Runs the checks in order: the first that fails shows its message and ends the run. */
export function passesChecks(checks: readonly Check[]): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) showToast(failure[1]);
  return failure === undefined;
}

/** A new password must be typed twice alike, and must not be empty. */
export function newPasswordChecks(password: string, repeated: string): Check[] {
  return [
    [password !== repeated, "两次输入密码不一致"],
    [password === "", "请输入密码"],
  ];
}

/** The page's one sending of an SMS code; once sent, the flag stays set while the page lives. */
export function useSmsCode() {
  const [codeSent, setCodeSent] = useState(false);
  const sendCode = async (mobile: string) => {
    if (!passesChecks([[mobile === "", "请输入手机号"]])) return;
    const answer = await new MemberService().sendAliMsgCode(mobile);
    if (answer === null) {
      showToast("网络错误，稍后再试");
    } else if (answer === 200) {
      showToast("短信验证码已发送");
      setCodeSent(true);
    } else {
      showToast("网络繁忙，稍后重试");
    }
  };
  return { codeSent, sendCode };
}

/** Whether the backend takes the code for this mobile; only the integer 500 means a wrong code. */
export async function verifySmsCode(mobile: string, code: string): Promise<boolean> {
  const answer = await new MemberService().verifyAliMsgCode(mobile, code);
  if (answer === null) showToast("网络错误，稍后再试");
  else if (answer === 500) showToast("验证码错误");
  return answer !== null && answer !== 500;
}
