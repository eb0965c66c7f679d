import { Input, type InputProps, type InputRef } from "antd-mobile";
import { Lock, type LucideIcon } from "lucide-react";
import { forwardRef } from "react";
import { colors, t, u } from "../theme";

/** A form field with its label inside and an icon in front. */
export const IconInput = forwardRef<InputRef, InputProps & { icon: LucideIcon }>(function IconInput(
  { icon: Icon, ...input },
  ref,
) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(12),
        padding: `${u(14)} ${u(4)}`,
        borderBottom: "1px solid var(--adm-color-border)",
      }}
    >
      <Icon size="1em" aria-hidden style={{ flex: "none", fontSize: t(20), color: colors.grey }} />
      <Input ref={ref} {...input} style={{ "--font-size": u(16) }} />
    </div>
  );
});

/** A masked password field with the lock in front. */
export const PasswordInput = forwardRef<InputRef, Omit<InputProps, "type">>(
  function PasswordInput(input, ref) {
    return <IconInput ref={ref} icon={Lock} type="password" {...input} />;
  },
);
