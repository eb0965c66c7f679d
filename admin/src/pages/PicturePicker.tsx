/*
 * Works as a controlled form field: a wrapping form item supplies `value` and `onChange`. The
 * address is reported only once the upload has finished, and removing reports "", which clears the
 * field without any call to the server.
 */
import { Button, Space } from "antd";
import { uploadPicture } from "../api";
import { FileButton } from "./FileButton";

/** A picture of a form (a thumbnail, a cover): uploaded when chosen, shown, removable. */
export function PicturePicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value?: string;
  onChange?: (address: string) => void;
}) {
  return (
    <Space align="start">
      {value ? <img src={value} width={160} alt={label} /> : null}
      <Space direction="vertical">
        <FileButton
          accept="image/*"
          chooserLabel={`选择${label}`}
          onChoose={async ([file]) => onChange?.(await uploadPicture(file))}
        >
          {value ? "更换图片" : "上传图片"}
        </FileButton>
        {value ? <Button onClick={() => onChange?.("")}>移除</Button> : null}
      </Space>
    </Space>
  );
}
