/*
 * Logs a member in or signs one up, on two tabs that work on the same mobile, password and SMS
 * form. A login goes straight to the backend until that asks for an SMS code; from then on the
 * code is verified before each try. A sign-up needs the consent and a verified code from the
 * start. Success on either tab closes the page with true, and a refusal leaves it open with the
 * name, mobile and password still typed.
 */
import type { MemberModel } from "@corvane/contract";
import { type InputRef, Tabs } from "antd-mobile";
import { Smartphone, UserRound } from "lucide-react";
import { useRef, useState } from "react";
import { type Check, newPasswordChecks, passesChecks } from "../../components/accountForm";
import { FormButton } from "../../components/FormButton";
import { IconInput, PasswordInput } from "../../components/IconInput";
import { TopBar } from "../../components/TopBar";
import { answerOf, runAction } from "../../components/useScreenTask";
import { SmsCodeStep, useSmsVerifiedForm } from "../../components/useSmsVerifiedForm";
import { navigation } from "../../navigation/navigator";
import { SMS_CODE_NEEDED, userService } from "../../services/userService";
import { showToast } from "../../utils/toast";
import { openChangePassword } from "../openers";
import { ConsentLine, consentGiven } from "./ConsentLine";

/** The member is in (the service has stored the login): the page closes with true. */
async function closeWhenIn(request: Promise<MemberModel | null>): Promise<void> {
  // Other outcomes leave the page open, so the member can correct the input and press again.
  if ((await runAction(request)).kind === "value") navigation.pop(true);
}

/** Login and sign-up; closes with true once the member is in. */
export function LoginPage() {
  const form = useSmsVerifiedForm();
  const { mobile } = form;
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [name, setName] = useState("");
  const [agreed, setAgreed] = useState(false);
  // After many failed logins of the number, the backend takes its password only beside an SMS code.
  const [codeNeeded, setCodeNeeded] = useState(false);
  // Without the consent, neither the code nor the sign-up goes out.
  const signUpForm = {
    ...form,
    // Replaces just this one function; the rest is the same form, so mobile, code and verification
    // stay shared. The login tab gets the plain `form` and asks for no consent.
    sendCode: async () => {
      if (consentGiven(agreed)) await form.sendCode();
    },
  };
  const passwordInput = useRef<InputRef>(null);

  const logIn = async () => {
    const checks: Check[] = [
      [mobile === "", "请输入手机号"],
      [password === "", "请输入密码"],
    ];
    // With a code needed, `verify` runs the same checks plus one for the code, and then has the
    // code checked by the backend; otherwise the checks on the page are enough.
    const ready = codeNeeded
      ? await form.verify([...checks, [form.code === "", "请输入短信验证码"]])
      : passesChecks(checks);
    if (!ready) return;
    const answer = answerOf(await runAction(userService.onLogin(mobile, password)));
    // Three answers are told apart: a member closes the page, null is a login that failed, and
    // SMS_CODE_NEEDED is a request for a code, not a member.
    if (answer !== null && answer !== SMS_CODE_NEEDED) {
      navigation.pop(true);
      return;
    }
    // A code serves one try, so after a failed one the form goes back to sending another.
    if (codeNeeded) form.startOver();
    if (answer === SMS_CODE_NEEDED) {
      // Not set back while the page is open, so later tries go through the code as well.
      setCodeNeeded(true);
      showToast("登录失败次数较多，请获取短信验证码后登录");
    }
  };
  const logInButton = <FormButton onPress={logIn}>登录</FormButton>;

  const signUp = async () => {
    // Asked again here, because the box can be unticked after the code was sent.
    if (!consentGiven(agreed)) return;
    const verified = await form.verify([
      [name === "", "请输入姓名!"],
      [mobile === "", "请输入手机号!"],
      ...newPasswordChecks(password, repeated),
      [form.code === "", "请输入短信验证码!"],
    ]);
    if (verified) await closeWhenIn(userService.signUp(mobile, password, name));
  };

  // Both tabs show these two, so what is typed on one is there on the other.
  const mobileAndPassword = (
    <>
      <IconInput
        icon={Smartphone}
        placeholder="请输入手机号"
        type="tel"
        inputMode="tel"
        enterKeyHint="next"
        value={mobile}
        onChange={form.setMobile}
        onEnterPress={() => passwordInput.current?.focus()}
      />
      <PasswordInput
        ref={passwordInput}
        placeholder="请输入密码"
        enterKeyHint="done"
        value={password}
        onChange={setPassword}
      />
    </>
  );

  // The state lives in this component, so `destroyOnClose` can unmount a tab without losing what
  // was typed. It also keeps a single copy of the shared inputs mounted, which the one
  // `passwordInput` ref relies on.
  return (
    <>
      <TopBar />
      <div className="page-body">
        <Tabs defaultActiveKey="login">
          <Tabs.Tab title="登录" key="login" destroyOnClose>
            <div className="form">
              {mobileAndPassword}
              {codeNeeded ? <SmsCodeStep form={form} submit={logInButton} /> : logInButton}
              <FormButton outlined onPress={() => void openChangePassword(false)}>
                忘记密码？
              </FormButton>
            </div>
          </Tabs.Tab>
          <Tabs.Tab title="注册" key="signUp" destroyOnClose>
            <div className="form">
              <IconInput icon={UserRound} placeholder="请输入姓名" value={name} onChange={setName} />
              {mobileAndPassword}
              <PasswordInput placeholder="请再次输入密码" value={repeated} onChange={setRepeated} />
              <SmsCodeStep form={signUpForm} submit={<FormButton onPress={signUp}>注册</FormButton>} />
              <ConsentLine agreed={agreed} onChange={setAgreed} />
            </div>
          </Tabs.Tab>
        </Tabs>
      </div>
    </>
  );
}
