/*
 * Lets administrators list, search and edit consultation types by handing RecordTablePage a table,
 * columns, form fields and a pair of converters. The unit tree from useUnitTree serves twice: it
 * renders a row's section_id as a path name in the list and supplies the options of the office
 * field. A row becomes form values through toForm, and fromForm turns the submitted values back
 * into a record.
 */
import { type ConsultType, consoleConsultTypeSchema } from "@corvane/contract";
import { Form, Input } from "antd";
import { tableOf } from "../records";
import { pathOf, pathValue, useUnitTree } from "../units";
import { AddressField, AreaField, OfficeField, SortField, sortColumn, TelephoneField } from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

/**
 * The form holds the office as a path of numbers, while the record holds a single section_id.
 * pathValue and pathOf convert between the two, and fromForm takes office out of the values so
 * that only section_id goes on.
 */
interface FormValues {
  consult_type: string;
  area: string;
  address: string;
  telephone: string;
  office: number[];
  sort: number;
}

const types = tableOf("admin/consult_types", "consult_type", consoleConsultTypeSchema);

/** The consultation types of the app's form, each with the office that handles its consultations. */
export function ConsultTypesPage() {
  const tree = useUnitTree();
  return (
    <RecordTablePage<ConsultType, FormValues>
      title="咨询类型"
      noun="咨询类型"
      table={types}
      search={{ label: "类型名称", condition: "consult_type__contains" }}
      columns={[
        { title: "名称", dataIndex: "consult_type" },
        { title: "负责科室", dataIndex: "section_id", render: tree.pathName },
        { title: "地区", dataIndex: "area", width: 120 },
        { title: "电话", dataIndex: "telephone", width: 140 },
        sortColumn,
      ]}
      fields={
        <>
          <Form.Item
            label="名称"
            name="consult_type"
            rules={[{ required: true, whitespace: true, message: "请输入咨询类型名称" }]}
          >
            <Input maxLength={100} />
          </Form.Item>
          <OfficeField label="负责科室" options={tree.options} />
          <AreaField />
          <AddressField />
          <TelephoneField />
          <SortField />
        </>
      }
      toForm={(type) => ({
        consult_type: type?.consult_type ?? "",
        area: type?.area ?? "",
        address: type?.address ?? "",
        telephone: type?.telephone ?? "",
        office: pathValue(type?.section_id ?? ""),
        sort: type?.sort ?? 0,
      })}
      fromForm={({ office, ...values }) => ({ ...values, section_id: pathOf(office) })}
    />
  );
}
