import { App, Button, Space } from "antd";
import { useRef, useState } from "react";
import { type ApiError, uploadPicture } from "../api";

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
  const { message } = App.useApp();
  const picker = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);

  const choose = async (file: File | undefined) => {
    if (!file) return;
    setUploading(true);
    try {
      onChange?.(await uploadPicture(file));
    } catch (error) {
      void message.error((error as ApiError).message);
    } finally {
      setUploading(false);
      if (picker.current) picker.current.value = "";
    }
  };

  return (
    <Space align="start">
      {value ? <img src={value} width={160} alt={label} /> : null}
      <Space direction="vertical">
        <Button loading={uploading} onClick={() => picker.current?.click()}>
          {value ? "更换图片" : "上传图片"}
        </Button>
        {value ? <Button onClick={() => onChange?.("")}>移除</Button> : null}
      </Space>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        aria-label={`选择${label}`}
        onChange={(event) => void choose(event.target.files?.[0])}
      />
    </Space>
  );
}
