import { App, Button, Form, Input, InputNumber, Modal, Select } from "antd";
import { useState } from "react";
import { type ApiError, call } from "../api";
import { tableOf } from "../records";
import { type Section, useUnitTree } from "../units";
import { RecordTablePage } from "./RecordTablePage";

const sections = tableOf<Section>("admin/sections");

interface FormValues {
  section_name: string;
  area: string;
  telephone: string;
  sort: number;
}

const fields = (
  <>
    <Form.Item
      label="名称"
      name="section_name"
      rules={[{ required: true, whitespace: true, message: "请输入单位名称" }]}
    >
      <Input maxLength={100} />
    </Form.Item>
    <Form.Item label="地区" name="area">
      <Input maxLength={100} />
    </Form.Item>
    <Form.Item label="电话" name="telephone">
      <Input maxLength={64} />
    </Form.Item>
    <Form.Item label="排序" name="sort">
      <InputNumber min={0} precision={0} />
    </Form.Item>
  </>
);

const toForm = (row: Section | null): FormValues => ({
  section_name: row?.section_name ?? "",
  area: row?.area ?? "",
  telephone: row?.telephone ?? "",
  sort: row?.sort ?? 0,
});

const columns = [
  { title: "名称", dataIndex: "section_name" },
  { title: "地区", dataIndex: "area", width: 160 },
  { title: "电话", dataIndex: "telephone", width: 160 },
  { title: "排序", dataIndex: "sort", width: 80 },
];

/** The unit tree: the units, each with its offices under it; a unit's move to another parent. */
export function SectionsPage() {
  const tree = useUnitTree();
  const [moving, setMoving] = useState<{ section: Section; reload: () => void } | null>(null);
  const moveButton = (section: Section, reload: () => void) => (
    <Button size="small" onClick={() => setMoving({ section, reload })}>
      移动
    </Button>
  );

  return (
    <>
      <RecordTablePage<Section, FormValues>
        title="单位管理"
        noun="单位"
        table={sections}
        columns={columns}
        search={{ label: "单位名称", condition: "section_name__contains" }}
        fixed={{ pid: "0" }}
        fields={fields}
        toForm={toForm}
        fromForm={(values) => ({ ...values, pid: 0 })}
        actions={moveButton}
        expanded={(unit) => (
          <RecordTablePage<Section, FormValues>
            title={`${unit.section_name}的科室`}
            noun="科室"
            table={sections}
            columns={columns}
            fixed={{ pid: String(unit.id) }}
            fields={fields}
            toForm={toForm}
            fromForm={(values) => ({ ...values, pid: unit.id })}
            actions={moveButton}
          />
        )}
      />
      {moving && (
        <MoveDialog
          section={moving.section}
          units={tree.sections.filter((unit) => unit.pid === 0 && unit.id !== moving.section.id)}
          onClose={(moved) => {
            if (moved) {
              moving.reload();
              tree.reload();
            }
            setMoving(null);
          }}
        />
      )}
    </>
  );
}

/** Where a unit goes: the top level, or under a unit. The server tells why a move is refused. */
function MoveDialog({
  section,
  units,
  onClose,
}: {
  section: Section;
  units: Section[];
  onClose: (moved: boolean) => void;
}) {
  const { message } = App.useApp();
  const [pid, setPid] = useState(section.pid);
  const [saving, setSaving] = useState(false);
  const move = async () => {
    setSaving(true);
    try {
      await call("PUT", `admin/sections/${section.id}/move`, { pid });
      void message.success("已移动");
      onClose(true);
    } catch (error) {
      void message.error((error as ApiError).message);
    } finally {
      setSaving(false);
    }
  };
  return (
    <Modal
      open
      title={`移动：${section.section_name}`}
      okText="移动"
      cancelText="取消"
      confirmLoading={saving}
      onOk={() => void move()}
      onCancel={() => onClose(false)}
    >
      <Form layout="vertical">
        <Form.Item label="上级单位" htmlFor="move-parent">
          <Select
            id="move-parent"
            value={pid}
            onChange={setPid}
            options={[
              { value: 0, label: "无（一级单位）" },
              ...units.map((unit) => ({ value: unit.id, label: unit.section_name })),
            ]}
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}
