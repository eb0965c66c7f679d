import { Button } from "antd";
import { type ReactNode, useRef } from "react";
import { useConsoleAction } from "../useConsoleAction";

/**
 * A button opening a hidden file chooser; what is chosen is handed to `onChoose`, the button busy
 * meanwhile and a refusal shown. The chooser is emptied after, so the same file may be chosen again.
 */
export function FileButton({
  children,
  chooserLabel,
  accept,
  multiple,
  size,
  onChoose,
}: {
  children: ReactNode;
  /** The hidden chooser's name, for assistive technology. */
  chooserLabel: string;
  accept: string;
  multiple?: boolean;
  size?: "small";
  onChoose: (files: File[]) => Promise<unknown>;
}) {
  const picker = useRef<HTMLInputElement>(null);
  const { busy, run } = useConsoleAction();
  const choose = async (files: File[]) => {
    if (files.length > 0) await run(() => onChoose(files));
    if (picker.current) picker.current.value = "";
  };
  return (
    <>
      <Button size={size} loading={busy} onClick={() => picker.current?.click()}>
        {children}
      </Button>
      <input
        ref={picker}
        type="file"
        accept={accept}
        multiple={multiple}
        hidden
        aria-label={chooserLabel}
        onChange={(event) => void choose([...(event.target.files ?? [])])}
      />
    </>
  );
}
