import { App, Badge, Button, Form, InputNumber, Radio, Space } from "antd";
import { useRef, useState } from "react";
import { type ApiError, type Picture, uploadAttachment } from "../api";
import { dateTime } from "../format";

// Form items and columns that several of the console's tables share.

/** 0: shown in the app's lists; 1: hidden. */
export const SHOWN = 0;
export const HIDDEN = 1;

export const statusColumn = {
  title: "状态",
  dataIndex: "status",
  width: 90,
  render: (status: number) =>
    status === SHOWN ? <Badge status="success" text="显示" /> : <Badge status="default" text="隐藏" />,
};

export const sortColumn = { title: "排序", dataIndex: "sort", width: 80 };

export const updatedColumn = { title: "更新时间", dataIndex: "updated_at", width: 170, render: dateTime };

/** The order (smaller first) and whether the app shows the row. */
export function OrderAndStatusFields() {
  return (
    <Space size="large">
      <Form.Item
        label="排序"
        name="sort"
        extra="数字小的排在前面"
        rules={[{ required: true, message: "请输入排序" }]}
      >
        <InputNumber precision={0} style={{ width: 160 }} />
      </Form.Item>
      <Form.Item label="状态" name="status">
        <Radio.Group
          options={[
            { label: "显示", value: SHOWN },
            { label: "隐藏", value: HIDDEN },
          ]}
        />
      </Form.Item>
    </Space>
  );
}

/** A map location as the form holds it: longitude and latitude, both or neither. */
export interface LocationValues {
  longitude: number | null;
  latitude: number | null;
}

/** The stored "longitude,latitude" as the form's two numbers; anything else as none. */
export function locationFields(loc: string): LocationValues {
  const [longitude, latitude] = loc
    .split(",")
    .map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
  return Number.isFinite(longitude) && Number.isFinite(latitude)
    ? { longitude, latitude }
    : { longitude: null, latitude: null };
}

/** The form's two numbers as the stored location; "" for none. */
export const locationText = ({ longitude, latitude }: LocationValues) =>
  longitude === null || latitude === null ? "" : `${longitude},${latitude}`;

/** Longitude and latitude, within their ranges, given together or left out together. */
export function LocationFields() {
  return (
    <Space size="large" align="start">
      <Form.Item
        label="经度"
        name="longitude"
        dependencies={["latitude"]}
        rules={[bothOrNeither("latitude", "请同时填写纬度")]}
      >
        <InputNumber min={-180} max={180} step={0.0001} style={{ width: 200 }} placeholder="如 113.6652" />
      </Form.Item>
      <Form.Item
        label="纬度"
        name="latitude"
        dependencies={["longitude"]}
        rules={[bothOrNeither("longitude", "请同时填写经度")]}
      >
        <InputNumber min={-90} max={90} step={0.0001} style={{ width: 200 }} placeholder="如 34.7580" />
      </Form.Item>
    </Space>
  );
}

function bothOrNeither(other: keyof LocationValues, message: string) {
  return ({ getFieldValue }: { getFieldValue: (name: string) => unknown }) => ({
    validator: async (_: unknown, value: number | null | undefined) => {
      const otherValue = getFieldValue(other);
      const given = (number: unknown) => number !== null && number !== undefined;
      if (given(value) && !given(otherValue)) throw new Error(message);
    },
  });
}

/** A list of pictures: uploaded when chosen, shown in order, each removable. */
export function PictureListField({
  label,
  value = [],
  onChange,
}: {
  label: string;
  value?: Picture[];
  onChange?: (pictures: Picture[]) => void;
}) {
  const { message } = App.useApp();
  const picker = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  // The value as last changed here, so pictures uploaded one after another all stay.
  const latest = useRef(value);
  latest.current = value;

  const add = async (files: File[]) => {
    setUploading(true);
    try {
      for (const file of files) {
        const picture = await uploadAttachment(file);
        latest.current = [...latest.current, picture];
        onChange?.(latest.current);
      }
    } catch (error) {
      void message.error((error as ApiError).message);
    } finally {
      setUploading(false);
      if (picker.current) picker.current.value = "";
    }
  };

  return (
    <Space wrap align="start">
      {value.map((picture, index) => (
        <Space key={picture.id} direction="vertical" size={4}>
          <img
            className="picture-thumb"
            src={picture.url}
            alt={`${label}第 ${index + 1} 张`}
            width={120}
            height={90}
          />
          <Button
            size="small"
            aria-label={`移除${label}第 ${index + 1} 张`}
            onClick={() => onChange?.(value.filter((_, at) => at !== index))}
          >
            移除
          </Button>
        </Space>
      ))}
      <Button loading={uploading} onClick={() => picker.current?.click()}>
        添加图片
      </Button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label={`选择${label}的图片`}
        onChange={(event) => void add([...(event.target.files ?? [])])}
      />
    </Space>
  );
}
