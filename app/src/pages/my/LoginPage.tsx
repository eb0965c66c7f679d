import { type InputRef, Tabs } from "antd-mobile";
import { Lock, Smartphone, UserRound } from "lucide-react";
import { useRef, useState } from "react";
import { newPasswordChecks, passesChecks, useSmsCode, verifySmsCode } from "../../components/accountForm";
import { FormButton } from "../../components/FormButton";
import { IconInput } from "../../components/IconInput";
import { SmsCodeStep } from "../../components/SmsCodeStep";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { UserController } from "../../controllers/userController";
import { navigation } from "../../navigation/navigator";
import { UserService } from "../../services/userService";
import { u } from "../../theme";
import { ChangePassword } from "./ChangePassword";

/** Login and sign-up; closes with true once the member is in. */
export function LoginPage() {
  const task = useScreenTask();
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const sms = useSmsCode();
  const passwordInput = useRef<InputRef>(null);

  const logIn = async () => {
    const checked = passesChecks([
      [mobile === "", "请输入手机号"],
      [password === "", "请输入密码"],
    ]);
    if (!checked) return;
    const member = await task(new UserService().onLogin(mobile, password), () => {});
    if (member === null) return;
    await UserController.getState().refreshInfo();
    navigation.pop(true);
  };

  // A successful sign-up closes this page itself.
  const signUp = async () => {
    const checked = passesChecks([
      [name === "", "请输入姓名!"],
      [mobile === "", "请输入手机号!"],
      ...newPasswordChecks(password, repeated),
      [code === "", "请输入短信验证码!"],
    ]);
    if (!checked || !(await verifySmsCode(mobile, code))) return;
    await task(new UserService().signUp(mobile, password, name), () => {});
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
        onChange={setMobile}
        onEnterPress={() => passwordInput.current?.focus()}
      />
      <IconInput
        ref={passwordInput}
        icon={Lock}
        placeholder="请输入密码"
        type="password"
        enterKeyHint="done"
        value={password}
        onChange={setPassword}
      />
    </>
  );

  return (
    <>
      <TopBar />
      <div className="page-body">
        <Tabs defaultActiveKey="login">
          <Tabs.Tab title="登录" key="login" destroyOnClose>
            <div style={{ padding: u(20) }}>
              {mobileAndPassword}
              <FormButton onPress={logIn}>登录</FormButton>
              <FormButton outlined onPress={() => navigation.push(<ChangePassword fromProfile={false} />)}>
                忘记密码？
              </FormButton>
            </div>
          </Tabs.Tab>
          <Tabs.Tab title="注册" key="signUp" destroyOnClose>
            <div style={{ padding: u(20) }}>
              <IconInput icon={UserRound} placeholder="请输入姓名" value={name} onChange={setName} />
              {mobileAndPassword}
              <IconInput
                icon={Lock}
                placeholder="请再次输入密码"
                type="password"
                value={repeated}
                onChange={setRepeated}
              />
              <SmsCodeStep
                mobile={mobile}
                code={code}
                onCodeChange={setCode}
                sms={sms}
                submit={<FormButton onPress={signUp}>注册</FormButton>}
              />
            </div>
          </Tabs.Tab>
        </Tabs>
      </div>
    </>
  );
}
