import { Button } from "antd-mobile";
import { t, u } from "../theme";

/**
 * The full-width button of a form. While the promise its press returns is unsettled, it shows it is working
 * and takes no further press, so one press is one send.
 */
export function FormButton({
  onPress,
  outlined = false,
  children,
}: {
  /** A send returns its promise; a press that only opens a page returns nothing. */
  onPress: () => Promise<void> | void;
  outlined?: boolean;
  children: string;
}) {
  return (
    <Button
      block
      shape="rounded"
      color="primary"
      fill={outlined ? "outline" : "solid"}
      loading="auto"
      loadingText={children}
      onClick={onPress}
      style={{ height: u(44), fontSize: t(16), marginTop: u(20) }}
    >
      {children}
    </Button>
  );
}
