import { MessageSquareText } from "lucide-react";
import type { ReactNode } from "react";
import type { useSmsCode } from "./accountForm";
import { FormButton } from "./FormButton";
import { IconInput } from "./IconInput";

/**
 * The SMS code field and the form's last button: "发送验证码" sends a code to `mobile` until one is sent,
 * then `submit` takes its place.
 */
export function SmsCodeStep({
  mobile,
  code,
  onCodeChange,
  sms,
  submit,
}: {
  mobile: string;
  code: string;
  onCodeChange: (code: string) => void;
  sms: ReturnType<typeof useSmsCode>;
  submit: ReactNode;
}) {
  return (
    <>
      <IconInput
        icon={MessageSquareText}
        placeholder="请输入短信验证码"
        type="tel"
        inputMode="tel"
        value={code}
        onChange={onCodeChange}
      />
      {sms.codeSent ? submit : <FormButton onPress={() => sms.sendCode(mobile)}>发送验证码</FormButton>}
    </>
  );
}
