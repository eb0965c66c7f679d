/*
 * Logs an administrator in through two forms shown one after the other. The first sends the mobile
 * number and password to logIn, whose answer names the mobile the code went to; the second sends
 * that code to confirmCode and passes the resulting administrator to onLoggedIn. Both submissions
 * share one busy state.
 */
import { Button, Form, Input } from "antd";
import { useState } from "react";
import { type Administrator, confirmCode, logIn } from "../session";
import { useConsoleAction } from "../useConsoleAction";

/** The password first; then the code the server sent by SMS to the administrator's mobile. */
export function LoginPage({ onLoggedIn }: { onLoggedIn: (administrator: Administrator) => void }) {
  // Also decides the step: empty shows the password form, anything else the code form. The link
  // back simply empties it.
  const [codeSentTo, setCodeSentTo] = useState("");
  const { busy, run } = useConsoleAction();

  // Each step moves on only after its request resolves, so a refused password leaves the first
  // form in place and a refused code leaves the second. The patterns stop malformed input before a
  // request: 1 plus ten digits for the mobile, six digits for the code.
  return (
    <div className="login-page">
      <main className="login-card">
        <h1>Corvane 管理后台</h1>
        {codeSentTo === "" ? (
          <Form
            layout="vertical"
            onFinish={({ mobile, password }: { mobile: string; password: string }) =>
              run(async () => setCodeSentTo((await logIn(mobile, password)).mobile))
            }
          >
            <Form.Item
              label="手机号"
              name="mobile"
              rules={[{ required: true, pattern: /^1\d{10}$/, message: "请输入正确的手机号" }]}
            >
              <Input autoComplete="username" maxLength={11} />
            </Form.Item>
            <Form.Item label="密码" name="password" rules={[{ required: true, message: "请输入密码" }]}>
              <Input.Password autoComplete="current-password" />
            </Form.Item>
            <Button type="primary" htmlType="submit" block loading={busy}>
              下一步
            </Button>
          </Form>
        ) : (
          <Form
            layout="vertical"
            onFinish={({ code }: { code: string }) => run(async () => onLoggedIn(await confirmCode(code)))}
          >
            <p>验证码已发送至 {codeSentTo}</p>
            <Form.Item
              label="短信验证码"
              name="code"
              rules={[{ required: true, pattern: /^\d{6}$/, message: "请输入6位验证码" }]}
            >
              <Input autoComplete="one-time-code" maxLength={6} inputMode="numeric" />
            </Form.Item>
            <Button type="primary" htmlType="submit" block loading={busy}>
              登录
            </Button>
            <Button type="link" block onClick={() => setCodeSentTo("")}>
              返回重新输入密码
            </Button>
          </Form>
        )}
      </main>
    </div>
  );
}
