import { Form, Input } from "antd";
import { type Organization, organizationTable } from "../directory";
import {
  LocationFields,
  type LocationValues,
  locationFields,
  locationText,
  OrderAndStatusFields,
  SHOWN,
  sortColumn,
  statusColumn,
} from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

type OrganizationForm = Pick<
  Organization,
  "org_name" | "telephone" | "address" | "org_desc" | "sort" | "status"
> &
  LocationValues;

/** The organisations of the app's directory, with their contacts, location and description. */
export function OrganizationsPage() {
  return (
    <RecordTablePage<Organization, OrganizationForm>
      title="机构管理"
      noun="机构"
      table={organizationTable}
      search={{ label: "搜索机构名称", condition: "org_name__contains" }}
      importable
      columns={[
        { title: "机构名称", dataIndex: "org_name" },
        { title: "电话", dataIndex: "telephone", width: 160 },
        { title: "地址", dataIndex: "address" },
        sortColumn,
        statusColumn,
      ]}
      formWidth={960}
      fields={
        <>
          <Form.Item
            label="机构名称"
            name="org_name"
            rules={[{ required: true, whitespace: true, message: "请输入机构名称" }]}
          >
            <Input maxLength={200} />
          </Form.Item>
          <ContactFields />
          <OrderAndStatusFields />
          {/* As HTML: descriptions hold tables and small headings, which the article editor would drop. */}
          <Form.Item
            label="机构简介（HTML）"
            name="org_desc"
            extra="保存时会去掉脚本、样式等应用不显示的内容"
          >
            <Input.TextArea rows={12} maxLength={200_000} className="html-source" />
          </Form.Item>
        </>
      }
      toForm={(row) => ({
        org_name: row?.org_name ?? "",
        telephone: row?.telephone ?? "",
        address: row?.address ?? "",
        org_desc: row?.org_desc ?? "",
        sort: row?.sort ?? 0,
        status: row?.status ?? SHOWN,
        ...locationFields(row?.loc ?? ""),
      })}
      fromForm={({ longitude, latitude, ...values }) => ({
        ...values,
        loc: locationText({ longitude, latitude }),
      })}
    />
  );
}

/** Telephone, address and map location, as organisations and service sites have them. */
export function ContactFields() {
  return (
    <>
      <Form.Item label="电话" name="telephone" extra="多个号码用英文逗号分隔">
        <Input maxLength={64} />
      </Form.Item>
      <Form.Item label="地址" name="address">
        <Input maxLength={300} />
      </Form.Item>
      <LocationFields />
    </>
  );
}
