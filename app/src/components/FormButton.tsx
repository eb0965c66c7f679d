import { Button } from "antd-mobile";
import type { ReactNode } from "react";
import { u } from "../theme";

/** The full-width button of a form; while `busy` it shows a spinner and takes no press. */
export function FormButton({
  onPress,
  busy = false,
  outlined = false,
  children,
}: {
  onPress: () => void;
  busy?: boolean;
  outlined?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      block
      shape="rounded"
      color="primary"
      fill={outlined ? "outline" : "solid"}
      loading={busy}
      onClick={onPress}
      style={{ height: u(44), fontSize: u(16), marginTop: u(20) }}
    >
      {children}
    </Button>
  );
}
