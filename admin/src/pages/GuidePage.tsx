/*
 * Manages a two-level guide kept in one table, where pid tells the levels apart: categories have
 * pid 0 and procedures carry their category's id. The outer RecordTablePage lists categories, and
 * each expanded row mounts a nested one filtered to that category. Procedures also have sections
 * of text and pictures, which GUIDE_SECTIONS drives in both the form fields and the conversion of
 * values. Moving a procedure to another category goes through MoveDialog, apart from ordinary
 * editing.
 */
import type { GuideEntry, Picture, PictureColumn } from "@corvane/contract";
import { Button, Form, Input } from "antd";
import { useState } from "react";
import { allCategories, GUIDE_SECTIONS, guideTable } from "../guide";
import { MoveDialog, type Place } from "./MoveDialog";
import {
  OrderAndStatusFields,
  PictureListField,
  SHOWN,
  sortColumn,
  statusColumn,
  updatedColumn,
} from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

interface CategoryForm {
  title: string;
  sort: number;
  status: number;
}

/**
 * The picture columns hold whole Picture objects while the form is open, but only their ids are
 * saved. There is no pid here because it comes from the enclosing category, not from the person
 * editing.
 */
type ProcedureForm = CategoryForm &
  Pick<GuideEntry, "unit_name" | "range_content" | "apply_content" | "info" | "address" | "process"> &
  Record<PictureColumn, Picture[]>;

/** The guide's categories, each unfolding to its procedures. */
export function GuidePage() {
  // pid 0 appears twice on purpose: as the string "0" in the fixed filter, which keeps procedures
  // out of this list, and as a number in fromForm, which makes each saved row a category.
  return (
    <RecordTablePage<GuideEntry, CategoryForm>
      title="办事指南"
      noun="分类"
      table={guideTable}
      fixed={{ pid: "0" }}
      importable
      importNoun="办事指南"
      columns={[{ title: "分类", dataIndex: "title" }, sortColumn, statusColumn, updatedColumn]}
      fields={
        <>
          <TitleField label="分类名称" />
          <OrderAndStatusFields />
        </>
      }
      toForm={(row) => ({ title: row?.title ?? "", sort: row?.sort ?? 0, status: row?.status ?? SHOWN })}
      fromForm={(values) => ({ ...values, pid: 0 })}
      expanded={(category) => <Procedures category={category} />}
    />
  );
}

function Procedures({ category }: { category: GuideEntry }) {
  // Keeps the nested table's reload next to the chosen procedure, because the dialog is rendered
  // outside that table and could not otherwise refresh it.
  const [moving, setMoving] = useState<{ procedure: GuideEntry; reload: () => void } | null>(null);
  return (
    <>
      <RecordTablePage<GuideEntry, ProcedureForm>
        nested
        title={`${category.title}：办事指南`}
        noun="办事指南"
        table={guideTable}
        fixed={{ pid: String(category.id) }}
        search={{ label: "搜索办事指南", condition: "title__contains" }}
        columns={[
          { title: "办事指南", dataIndex: "title" },
          { title: "办理单位", dataIndex: "unit_name", width: 200 },
          sortColumn,
          statusColumn,
        ]}
        formWidth={880}
        fields={<ProcedureFields />}
        toForm={(row) => ({
          title: row?.title ?? "",
          unit_name: row?.unit_name ?? "",
          sort: row?.sort ?? 0,
          status: row?.status ?? SHOWN,
          range_content: row?.range_content ?? "",
          apply_content: row?.apply_content ?? "",
          info: row?.info ?? "",
          address: row?.address ?? "",
          process: row?.process ?? "",
          ...pictureLists((column) => row?.pictures[column] ?? []),
        })}
        fromForm={(values) => ({
          ...values,
          pid: category.id,
          ...pictureLists((column) => values[column].map((picture) => picture.id)),
        })}
        actions={(procedure, reload) => (
          <Button size="small" onClick={() => setMoving({ procedure, reload })}>
            移动
          </Button>
        )}
      />
      {moving && (
        <MoveDialog
          name={moving.procedure.title}
          label="所属分类"
          pid={moving.procedure.pid}
          places={categoryPlaces}
          move={(pid) => guideTable.move(moving.procedure.id, pid)}
          onClose={(moved) => {
            // Reloads only after an actual move, as the procedure may no longer belong in this
            // category's list; cancelling just closes the dialog.
            if (moved) moving.reload();
            setMoving(null);
          }}
        />
      )}
    </>
  );
}

/**
 * Builds one entry per picture column by calling the given function with each section's column
 * name. toForm uses it to fill in Picture lists, with an empty list for a new row; fromForm uses
 * it to reduce them to ids, so pictures with ids 7 and 9 become [7, 9]. The cast is needed because
 * Object.fromEntries loses the key type, and it holds only while GUIDE_SECTIONS covers each
 * PictureColumn.
 */
function pictureLists<T>(of: (column: PictureColumn) => T): Record<PictureColumn, T> {
  return Object.fromEntries(GUIDE_SECTIONS.map(({ pictures }) => [pictures, of(pictures)])) as Record<
    PictureColumn,
    T
  >;
}

/**
 * Each section binds its text area and picture list to the column names given in GUIDE_SECTIONS,
 * so those names must match the keys of ProcedureForm. Sections not marked as shown get a hint
 * that the app displays only their pictures.
 */
function ProcedureFields() {
  return (
    <>
      <TitleField label="办事指南名称" />
      <Form.Item label="办理单位" name="unit_name">
        <Input maxLength={100} />
      </Form.Item>
      <OrderAndStatusFields />
      {GUIDE_SECTIONS.map(({ title, text, pictures, shown }) => (
        <fieldset key={title} className="guide-section">
          <legend>{title}</legend>
          <Form.Item
            label={`${title}说明`}
            name={text}
            extra={shown ? undefined : "应用中只显示本部分的图片"}
          >
            <Input.TextArea rows={3} maxLength={10_000} />
          </Form.Item>
          <Form.Item label={`${title}图片`} name={pictures}>
            <PictureListField label={title} />
          </Form.Item>
        </fieldset>
      ))}
    </>
  );
}

function TitleField({ label }: { label: string }) {
  return (
    <Form.Item
      label={label}
      name="title"
      rules={[{ required: true, whitespace: true, message: "请输入标题" }]}
    >
      <Input maxLength={200} />
    </Form.Item>
  );
}

/** The categories a procedure may go under. */
async function categoryPlaces(): Promise<Place[]> {
  const { data } = await allCategories();
  // The option's value is the category id, which the move then receives as the procedure's new
  // pid.
  return data.map((category) => ({ title: category.title, value: category.id }));
}
