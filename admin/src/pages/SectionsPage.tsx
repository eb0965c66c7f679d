/*
 * Shows units and their offices as two levels of the same table: the outer list is held to parent
 * 0, and expanding a unit opens a nested list held to that unit's id. Both levels share the
 * columns, form and move button. The move dialog sits outside both lists and takes its possible
 * parents from the separately loaded unit tree.
 */
import { consoleSectionSchema, type Section } from "@corvane/contract";
import { Button, Form, Input } from "antd";
import { useState } from "react";
import { tableOf } from "../records";
import { useUnitTree } from "../units";
import { MoveDialog, type Place } from "./MoveDialog";
import { AreaField, SortField, sortColumn, TelephoneField } from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

const sections = tableOf("admin/sections", "section", consoleSectionSchema);

/**
 * There is no `pid` here: the form never shows the parent, so each list adds its own in
 * `fromForm`.
 */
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
    <AreaField />
    <TelephoneField />
    <SortField />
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
  sortColumn,
];

/** The unit tree: the units, each with its offices under it; a unit's move to another parent. */
export function SectionsPage() {
  const tree = useUnitTree();
  // Keeps the `reload` of the list whose button was clicked, as the outer list and each expanded
  // one load their rows separately.
  const [moving, setMoving] = useState<{ section: Section; reload: () => void } | null>(null);
  const moveButton = (section: Section, reload: () => void) => (
    <Button size="small" onClick={() => setMoving({ section, reload })}>
      移动
    </Button>
  );

  // A row saved in the outer list is sent with `pid` 0, one saved under unit 7 with `pid` 7,
  // matching the `fixed` filter of its list.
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
          name={moving.section.section_name}
          label="上级单位"
          pid={moving.section.pid}
          places={async () => unitPlaces(tree.sections, moving.section)}
          move={(pid) => sections.move(moving.section.id, pid)}
          onClose={(moved) => {
            // A cancelled dialog changes nothing, so it only closes. After a move the tree is
            // fetched again too, because the next dialog's choices are built from it.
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

/** Where a unit may go: the top level, or under another unit. */
function unitPlaces(units: Section[], moving: Section): Place[] {
  // Only top-level units are offered, and never the row itself. With units 1 and 2 and office 5
  // under unit 1, moving unit 2 offers 0 and 1, while moving office 5 offers 0, 1 and 2, its
  // present parent included.
  const others = units.filter((unit) => unit.pid === 0 && unit.id !== moving.id);
  return [
    { title: "无（一级单位）", value: 0 },
    ...others.map((unit) => ({ title: unit.section_name, value: unit.id })),
  ];
}
