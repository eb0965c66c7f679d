import { Cascader, Form, Input, InputNumber } from "antd";
import { type ConsoleRow, tableOf } from "../records";
import { pathOf, pathValue, useUnitTree } from "../units";
import { RecordTablePage } from "./RecordTablePage";

interface ConsultType extends ConsoleRow {
  consult_type: string;
  area: string;
  address: string;
  telephone: string;
  section_id: string;
  sort: number;
}

interface FormValues {
  consult_type: string;
  area: string;
  address: string;
  telephone: string;
  office: number[];
  sort: number;
}

const types = tableOf<ConsultType>("admin/consult_types");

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
        { title: "排序", dataIndex: "sort", width: 80 },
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
          <Form.Item
            label="负责科室"
            name="office"
            rules={[{ required: true, len: 2, type: "array", message: "请选择负责科室" }]}
          >
            <Cascader options={tree.options} placeholder="请选择单位和科室" />
          </Form.Item>
          <Form.Item label="地区" name="area">
            <Input maxLength={100} />
          </Form.Item>
          <Form.Item label="地址" name="address">
            <Input maxLength={300} />
          </Form.Item>
          <Form.Item label="电话" name="telephone">
            <Input maxLength={64} />
          </Form.Item>
          <Form.Item label="排序" name="sort">
            <InputNumber min={0} precision={0} />
          </Form.Item>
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
