import { type ConsoleRow, consolePageOf, type RecordKind } from "@corvane/contract";
import type { GenericSchema } from "valibot";
import { call, checkedCall, type Page, query } from "./api";

export const PAGE_SIZE = 20;

export type FileFormat = "csv" | "json";

/** What an import does, or would do, with one row of its file. */
export interface ImportedRow {
  /** The row's number as the file shows it (a CSV's header is row 1). */
  row: number;
  action: "create" | "update" | "unchanged" | "refuse";
  id: number | null;
  /** The text of the file's first column, naming the row. */
  label: string;
  reason?: string;
  /** The columns an update changes. */
  changed?: string[];
}

export interface ImportResult {
  applied: boolean;
  rows: ImportedRow[];
}

/**
 * The calls of one console table (e.g. "admin/guide", of the record kind "guide"): a page, one row, create,
 * change, delete, a tree's move; an importable table's export (its address, a download) and import (a dry
 * run unless `apply`). Rows are checked against the contract's `row` schema, a page's against `listed`
 * where the list shows fewer columns than a row has.
 */
export function tableOf<R extends ConsoleRow, L extends ConsoleRow = R>(
  path: string,
  kind: RecordKind,
  row: GenericSchema<unknown, R>,
  listed?: GenericSchema<unknown, L>,
) {
  const page = consolePageOf(listed ?? row);
  return {
    kind,
    /** A page of rows; `filter` in the server's syntax (see `filterOf`). */
    list: (filter: string, current: number, limit = PAGE_SIZE) =>
      checkedCall(page, "GET", `${path}?${query({ query: filter, current, limit })}`) as Promise<Page<L>>,
    get: (id: number) => checkedCall(row, "GET", `${path}/${id}`),
    create: (fields: object) => checkedCall(row, "POST", path, fields),
    update: (id: number, fields: object) => checkedCall(row, "PUT", `${path}/${id}`, fields),
    remove: (id: number) => call<{ id: number }>("DELETE", `${path}/${id}`),
    exportAddress: (format: FileFormat) => `/v1/${path}/export?${query({ format })}`,
    importFile: (format: FileFormat, text: string, apply: boolean) =>
      call<ImportResult>("POST", `${path}/import`, { format, text, apply }),
    /** A row of a tree under another parent (0: the top), where the table has that route. */
    move: (id: number, pid: number) => checkedCall(row, "PUT", `${path}/${id}/move`, { pid }),
  };
}

export type ConsoleTable<R extends ConsoleRow> = ReturnType<typeof tableOf<R, R>>;

/** A table's pager over the server's pages of `PAGE_SIZE` rows. */
export const pagination = (
  current: number,
  page: Page<unknown> | null,
  onChange: (current: number) => void,
) => ({
  current,
  pageSize: PAGE_SIZE,
  total: page?.total ?? 0,
  showSizeChanger: false,
  onChange,
});
