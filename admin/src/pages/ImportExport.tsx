/*
 * Exports a table through a download link and imports a file in two passes over the same text.
 * ImportDialog reads the chosen file, sends it with false for a check, and lists what would happen
 * to each row. Confirming sends the stored text again with true, which writes it. The confirm
 * button depends on the result of the check, so choosing a file must come first, and choosing
 * another one discards the earlier result. The caller hears of a finished import through
 * onImported.
 */
import type { ConsoleRow, RecordKind } from "@corvane/contract";
import { Alert, App, Button, Dropdown, Modal, Space, Table, Tag } from "antd";
import { useState } from "react";
import { fieldLabel } from "../fieldLabels";
import type { ConsoleTable, FileFormat, ImportedRow, ImportResult } from "../records";
import { useConsoleAction } from "../useConsoleAction";
import { FileButton } from "./FileButton";

/** The most a file to import may hold; the server refuses more, this saves sending it. */
const MOST_IMPORT_BYTES = 5 * 1024 * 1024;

const FILE_FORMATS: { key: FileFormat; label: string }[] = [
  { key: "csv", label: "导出 CSV" },
  { key: "json", label: "导出 JSON" },
];

/**
 * A table's export (every row, as CSV or JSON) and import: the chosen file first checked as a dry
 * run, its rows listed with what would happen to each, then imported only when none is refused.
 */
export function ImportExport({
  table,
  noun,
  onImported,
}: {
  table: Pick<ConsoleTable<ConsoleRow>, "kind" | "exportAddress" | "importFile">;
  noun: string;
  onImported: () => void;
}) {
  const [importing, setImporting] = useState(false);
  // Clicks a link that is never added to the page, so the browser fetches the export itself and
  // the rows don't pass through this code.
  const download = (format: FileFormat) => {
    const link = document.createElement("a");
    link.href = table.exportAddress(format);
    link.click();
  };
  return (
    <>
      <Dropdown menu={{ items: FILE_FORMATS, onClick: ({ key }) => download(key as FileFormat) }}>
        <Button>导出</Button>
      </Dropdown>
      <Button onClick={() => setImporting(true)}>导入</Button>
      {importing && (
        <ImportDialog
          table={table}
          noun={noun}
          onClose={(imported) => {
            // The dialog closes either way, but onImported runs only when rows were really
            // imported, so cancelling after a check does not trigger it.
            setImporting(false);
            if (imported) onImported();
          }}
        />
      )}
    </>
  );
}

const ACTIONS: Record<ImportedRow["action"], { label: string; color: string }> = {
  create: { label: "新建", color: "success" },
  update: { label: "修改", color: "processing" },
  unchanged: { label: "无变化", color: "default" },
  refuse: { label: "拒绝", color: "error" },
};

/** What an update changes, under the form's labels. */
const changedColumns = (kind: RecordKind, columns: string[] = []) =>
  columns.length > 0 ? `修改：${columns.map((column) => fieldLabel(kind, column)).join("、")}` : "";

/**
 * Used for both passes: on the checked rows it gives what would happen, and on the rows returned
 * by the import what was done.
 */
const countOf = (rows: ImportedRow[], action: ImportedRow["action"]) =>
  rows.filter((row) => row.action === action).length;

function ImportDialog({
  table,
  noun,
  onClose,
}: {
  table: Pick<ConsoleTable<ConsoleRow>, "kind" | "importFile">;
  noun: string;
  onClose: (imported: boolean) => void;
}) {
  const { message } = App.useApp();
  // Keeps the text itself, not just the name, so that confirming sends exactly what was checked
  // even if the file on disk has changed since.
  const [file, setFile] = useState<{ name: string; format: FileFormat; text: string } | null>(null);
  const [checked, setChecked] = useState<ImportResult | null>(null);
  const { busy, run } = useConsoleAction();

  // Before a check there are no rows, so all the counts are 0.
  const count = (action: ImportedRow["action"]) => countOf(checked?.rows ?? [], action);
  const refused = count("refuse");
  const writes = count("create") + count("update");

  // Runs inside FileButton's action, so the errors thrown here are shown to the user by it.
  // FileButton does not call this with an empty list, which is why the first file can be used
  // without a test.
  const choose = async ([chosen]: File[]) => {
    // Dropped before anything can fail, so a rejected new file can't leave the previous check in
    // place with the confirm button still enabled.
    setChecked(null);
    // The format comes from the name's ending, whatever its case: "List.CSV" gives "csv", while
    // "list.csv.txt" gives undefined and is refused below.
    const format = chosen.name.toLowerCase().match(/\.(csv|json)$/)?.[1] as FileFormat | undefined;
    if (!format) throw new Error("请选择 CSV 或 JSON 文件");
    // The limit is inclusive: a file of exactly 5,242,880 bytes passes. It is tested before the
    // text is read, so an oversized file is not loaded into memory.
    if (chosen.size > MOST_IMPORT_BYTES) throw new Error("文件过大：一次最多导入 5 MB");
    const text = await chosen.text();
    setFile({ name: chosen.name, format, text });
    // The false asks for the check only. If this call fails, the file name stays visible but
    // checked remains null, so nothing can be confirmed.
    setChecked(await table.importFile(format, text, false));
  };

  const apply = async () => {
    if (!file) return;
    // The success message counts the rows the import itself returned, not those of the earlier
    // check, because the records may have changed in between.
    const imported = await run(async () => {
      const { rows } = await table.importFile(file.format, file.text, true);
      void message.success(`已导入：新建 ${countOf(rows, "create")} 条，修改 ${countOf(rows, "update")} 条`);
    });
    if (imported) onClose(true);
  };

  // Confirming needs a finished check, no refused row and at least one row to write. With 3 new
  // rows and 1 refused it stays disabled; with 3 new and none refused it is enabled; with only
  // unchanged rows there is nothing to import.
  return (
    <Modal
      open
      width={880}
      title={`导入${noun}`}
      okText="确认导入"
      cancelText="取消"
      okButtonProps={{ disabled: !checked || refused > 0 || writes === 0 }}
      confirmLoading={busy}
      maskClosable={false}
      onOk={() => void apply()}
      onCancel={() => onClose(false)}
    >
      <Space direction="vertical" style={{ width: "100%" }}>
        <p style={{ margin: 0 }}>
          选择 CSV 或 JSON 文件（UTF-8 编码，最多 5 MB），列与导出的文件相同：有 id 的行修改该条记录，id
          为空的行新建。先检查每一行，全部通过后才能导入，导入时全部生效或全部不生效。
        </p>
        <Space>
          <FileButton
            accept=".csv,.json,text/csv,application/json"
            chooserLabel="选择导入文件"
            onChoose={choose}
          >
            {file ? "重新选择文件" : "选择文件"}
          </FileButton>
          {file && <span>{file.name}</span>}
        </Space>
        {checked && (
          <>
            <Alert
              type={refused > 0 ? "error" : "success"}
              showIcon
              message={
                refused > 0
                  ? `有 ${refused} 行被拒绝，请修改文件后重新选择`
                  : writes > 0
                    ? `检查通过：将新建 ${count("create")} 条，修改 ${count("update")} 条`
                    : "文件中的记录与现有记录相同，无需导入"
              }
            />
            <Table<ImportedRow>
              rowKey="row"
              size="small"
              dataSource={checked.rows}
              pagination={{ pageSize: 10, showSizeChanger: false }}
              columns={[
                { title: "行号", dataIndex: "row", width: 70 },
                {
                  title: "结果",
                  dataIndex: "action",
                  width: 90,
                  render: (action: ImportedRow["action"]) => (
                    <Tag color={ACTIONS[action].color}>{ACTIONS[action].label}</Tag>
                  ),
                },
                { title: "id", dataIndex: "id", width: 80 },
                { title: "名称", dataIndex: "label", ellipsis: true },
                {
                  title: "说明",
                  key: "reason",
                  // A reason given by the server takes precedence; otherwise the changed columns
                  // are listed, and a row with none gets an empty cell.
                  render: (_, row) => row.reason ?? changedColumns(table.kind, row.changed),
                },
              ]}
            />
          </>
        )}
      </Space>
    </Modal>
  );
}
