import { type ConsoleRow, filterOf } from "@corvane/contract";
import { App, Button, Form, Input, Modal, Popconfirm, Space, Table } from "antd";
import type { ColumnsType } from "antd/es/table";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { ApiError, Page } from "../api";
import { type ConsoleTable, pagination } from "../records";
import { useConsoleAction } from "../useConsoleAction";
import { ImportExport } from "./ImportExport";

/**
 * A text search of the list: the label beside its box and the filter it sets, e.g. "title__contains",
 * or the filter that fits the text typed (a number searched among mobiles, a name among names).
 */
export interface TextSearch {
  label: string;
  condition: string | ((text: string) => string);
}

export interface RecordTablePageProps<R extends ConsoleRow, V extends object> {
  /** The page's heading, e.g. "办事指南". */
  title: string;
  /** What one row is called, in the buttons and questions: "新建指南", "删除这条指南？". */
  noun: string;
  table: ConsoleTable<R>;
  columns: ColumnsType<R>;
  search?: TextSearch;
  /** More filters beside the search box; they set `fixed`. */
  filters?: ReactNode;
  /** Conditions every page of the list keeps, e.g. `{ pid: "3" }`. */
  fixed?: Record<string, string>;
  /** The form's items; their names are the keys of `V`. */
  fields: ReactNode;
  /** The form's width, in pixels; 720 unless given. */
  formWidth?: number;
  /** A sub-list shown under a row of another list: its heading is a lower one. */
  nested?: boolean;
  /** The form's values for a row, or for a new one (null). */
  toForm: (row: R | null) => V;
  /** What is sent to the server from the form's values. */
  fromForm: (values: V) => object;
  /** More buttons in a row's actions. */
  actions?: (row: R, reload: () => void) => ReactNode;
  /** A row's sub-list under it (e.g. the sites under a centre). */
  expanded?: (row: R) => ReactNode;
  /** False for rows that are never deleted: no delete button. */
  deletable?: false;
  /** The table may be exported and imported (its server routes allow it). */
  importable?: boolean;
  /** What the rows of an import are called, where the file holds more than this list (e.g. "办事指南"). */
  importNoun?: string;
}

/**
 * One of the console's tables as a page: its rows searched and paged, a new row and a row's change
 * in one form, a row's deletion after a question. The server's refusals are shown as it says them.
 */
export function RecordTablePage<R extends ConsoleRow, V extends object>(props: RecordTablePageProps<R, V>) {
  const {
    title,
    noun,
    table,
    columns,
    search,
    filters,
    fixed,
    actions,
    expanded,
    deletable,
    importable,
    importNoun,
    nested,
  } = props;
  const Heading = nested ? "h2" : "h1";
  const { message } = App.useApp();
  const [keyword, setKeyword] = useState("");
  const [current, setCurrent] = useState(1);
  const [page, setPage] = useState<Page<R> | null>(null);
  const [loading, setLoading] = useState(false);
  // undefined: no form open; null: a new row; else the row being changed.
  const [editing, setEditing] = useState<R | null | undefined>(undefined);
  const fixedFilter = filterOf(fixed ?? {});
  // Other filters show another list: from its first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the filter is the cause, not a value read
  useEffect(() => setCurrent(1), [fixedFilter]);

  const load = useCallback(() => {
    setLoading(true);
    const condition = typeof search?.condition === "function" ? search.condition(keyword) : search?.condition;
    const conditions = condition ? { [condition]: keyword } : {};
    const filter = [fixedFilter, filterOf(conditions)].filter(Boolean).join(",");
    table
      .list(filter, current)
      .then(setPage, (error: ApiError) => void message.error(error.message))
      .finally(() => setLoading(false));
  }, [table, search, keyword, fixedFilter, current, message]);
  useEffect(load, [load]);

  const { run } = useConsoleAction();
  const remove = async (row: R) => {
    if (await run(() => table.remove(row.id), "已删除")) load();
  };

  return (
    <Space direction="vertical" size="large" style={{ width: "100%" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        <Heading style={{ margin: 0, fontSize: nested ? 16 : 20 }}>{title}</Heading>
        {search && (
          <Input.Search
            allowClear
            aria-label={search.label}
            placeholder={search.label}
            enterButton="搜索"
            style={{ width: 320 }}
            onSearch={(text) => {
              setCurrent(1);
              setKeyword(text.trim());
            }}
          />
        )}
        {filters}
        <Space style={{ marginLeft: "auto" }}>
          {importable && <ImportExport table={table} noun={importNoun ?? noun} onImported={load} />}
          <Button type="primary" onClick={() => setEditing(null)}>
            新建{noun}
          </Button>
        </Space>
      </div>
      <Table<R>
        rowKey="id"
        loading={loading}
        dataSource={page?.data ?? []}
        expandable={expanded && { expandedRowRender: expanded }}
        pagination={pagination(current, page, setCurrent)}
        columns={[
          ...columns,
          {
            title: "操作",
            key: "actions",
            render: (_, row) => (
              <Space size="small" wrap>
                <Button size="small" onClick={() => setEditing(row)}>
                  编辑
                </Button>
                {actions?.(row, load)}
                {deletable !== false && (
                  <Popconfirm
                    title={`删除这条${noun}？`}
                    description="删除后无法恢复"
                    okText="删除"
                    cancelText="取消"
                    onConfirm={() => remove(row)}
                  >
                    <Button size="small" danger>
                      删除
                    </Button>
                  </Popconfirm>
                )}
              </Space>
            ),
          },
        ]}
      />
      {editing !== undefined && (
        <RecordForm
          {...props}
          row={editing}
          onClose={(saved) => {
            setEditing(undefined);
            if (saved) load();
          }}
        />
      )}
    </Space>
  );
}

/** The form of a new row or of a row's change; closes when saved, keeps what was typed when refused. */
function RecordForm<R extends ConsoleRow, V extends object>({
  noun,
  table,
  fields,
  formWidth = 720,
  toForm,
  fromForm,
  row,
  onClose,
}: RecordTablePageProps<R, V> & { row: R | null; onClose: (saved: boolean) => void }) {
  const [form] = Form.useForm<V>();
  const { busy, run } = useConsoleAction();

  const save = async () => {
    const values = await form.validateFields().catch(() => null);
    if (!values) return;
    const sent = fromForm(values);
    if (await run(() => (row === null ? table.create(sent) : table.update(row.id, sent)), "已保存"))
      onClose(true);
  };

  return (
    <Modal
      open
      width={formWidth}
      title={row === null ? `新建${noun}` : `编辑${noun}`}
      okText="保存"
      cancelText="取消"
      confirmLoading={busy}
      maskClosable={false}
      onOk={() => void save()}
      onCancel={() => onClose(false)}
    >
      <Form form={form} name="record" layout="vertical" initialValues={toForm(row)}>
        {fields}
      </Form>
    </Modal>
  );
}
