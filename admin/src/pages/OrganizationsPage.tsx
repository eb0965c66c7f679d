/*
 * Sets up the shared table page for organisations: name search, import and export, and one form
 * for new and changed rows. `toForm` splits a stored row into form values and `withLocation` joins
 * them again on saving, so the two must stay inverse to each other.
 */
import type { Organization } from "@corvane/contract";
import { Form, Input } from "antd";
import { organizationTable } from "../directory";
import {
  ContactFields,
  type ContactValues,
  contactColumns,
  contactValues,
  OrderAndStatusFields,
  withLocation,
} from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

/**
 * The keys must match the `name` of the form items below, as the form collects its values by those
 * names.
 */
type OrganizationForm = Pick<Organization, "org_name" | "org_desc"> & ContactValues;

/** The organisations of the app's directory, with their contacts, location and description. */
export function OrganizationsPage() {
  // Longitude 113.5 and latitude 34.7 leave the form as `loc` "113.5,34.7". A new row starts with
  // empty texts, sort 0 and status shown.
  return (
    <RecordTablePage<Organization, OrganizationForm>
      title="机构管理"
      noun="机构"
      table={organizationTable}
      search={{ label: "搜索机构名称", condition: "org_name__contains" }}
      importable
      columns={[{ title: "机构名称", dataIndex: "org_name" }, ...contactColumns]}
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
        org_desc: row?.org_desc ?? "",
        ...contactValues(row),
      })}
      fromForm={withLocation}
    />
  );
}
