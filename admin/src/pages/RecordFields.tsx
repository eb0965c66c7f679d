import type { Listed, Picture } from "@corvane/contract";
import { Badge, Button, Cascader, Form, Input, InputNumber, Radio, Space } from "antd";
import { useRef } from "react";
import { uploadAttachment } from "../api";
import { dateTime } from "../format";
import type { UnitOption } from "../units";
import { FileButton } from "./FileButton";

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
      <StatusField />
    </Space>
  );
}

/** Whether the app shows the row. */
export function StatusField() {
  return (
    <Form.Item label="状态" name="status">
      <Radio.Group
        options={[
          { label: "显示", value: SHOWN },
          { label: "隐藏", value: HIDDEN },
        ]}
      />
    </Form.Item>
  );
}

/** The order among its kind, smaller first; 0 unless given. */
export function SortField() {
  return (
    <Form.Item label="排序" name="sort">
      <InputNumber min={0} precision={0} />
    </Form.Item>
  );
}

export function AreaField() {
  return (
    <Form.Item label="地区" name="area">
      <Input maxLength={100} />
    </Form.Item>
  );
}

export function AddressField() {
  return (
    <Form.Item label="地址" name="address">
      <Input maxLength={300} />
    </Form.Item>
  );
}

export function TelephoneField({ extra }: { extra?: string }) {
  return (
    <Form.Item label="电话" name="telephone" extra={extra}>
      <Input maxLength={64} />
    </Form.Item>
  );
}

/** Telephone, address and map location, as organisations and service sites have them. */
export function ContactFields() {
  return (
    <>
      <TelephoneField extra="多个号码用英文逗号分隔" />
      <AddressField />
      <LocationFields />
    </>
  );
}

/** The columns of an organisation or a site after its name. */
export const contactColumns = [
  { title: "电话", dataIndex: "telephone", width: 160 },
  { title: "地址", dataIndex: "address" },
  sortColumn,
  statusColumn,
];

export type ContactValues = Pick<Listed, "telephone" | "address" | "sort" | "status"> & LocationValues;

/** The form's values of `ContactFields` and `OrderAndStatusFields` for a row, or for a new one. */
export const contactValues = (row: Listed | null): ContactValues => ({
  telephone: row?.telephone ?? "",
  address: row?.address ?? "",
  sort: row?.sort ?? 0,
  status: row?.status ?? SHOWN,
  ...locationFields(row?.loc ?? ""),
});

/** The form's values as sent: the location's two numbers as the stored text. */
export const withLocation = <V extends LocationValues>({ longitude, latitude, ...values }: V) => ({
  ...values,
  loc: locationText({ longitude, latitude }),
});

/** An office, chosen as its unit and itself; the form holds it as `office`, the pair of their ids. */
export function OfficeField({ label, options }: { label: string; options: UnitOption[] }) {
  return (
    <Form.Item
      label={label}
      name="office"
      rules={[{ required: true, len: 2, type: "array", message: `请选择${label}` }]}
    >
      <Cascader options={options} placeholder="请选择单位和科室" />
    </Form.Item>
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
  // The value as last changed here, so pictures uploaded one after another all stay.
  const latest = useRef(value);
  latest.current = value;

  const add = async (files: File[]) => {
    for (const file of files) {
      const picture = await uploadAttachment(file);
      latest.current = [...latest.current, picture];
      onChange?.(latest.current);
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
      <FileButton accept="image/*" multiple chooserLabel={`选择${label}的图片`} onChoose={add}>
        添加图片
      </FileButton>
    </Space>
  );
}
