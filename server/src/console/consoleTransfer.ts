import { Readable } from "node:stream";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely, SelectExpression } from "kysely";
import Papa from "papaparse";
import * as v from "valibot";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { badRequest, HttpError } from "../http/errors.js";
import { fields, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import { type Change, recordChange } from "../records/audit.js";
import { parseRecordId } from "../records/id.js";
import { administratorOf } from "./administrators.js";
import type { ConsoleTable, ConsoleTableName, ConsoleTableRows } from "./consoleTable.js";

type Importable = NonNullable<ConsoleTable<ConsoleTableName>["importable"]>;

/** The bureau's day, as the export's file name gives it: "2026-12-20". */
const BUREAU_DAY = new Intl.DateTimeFormat("sv-SE", { timeZone: "Asia/Shanghai" });
type Format = "csv" | "json";

/** Most characters of a file to import, and most rows in it. */
export const IMPORT_LIMITS = { characters: 5_000_000, rows: 2_000 } as const;

/** What an import does, or would do, with one row of its file. */
export interface ImportedRow {
  /** The row's number as the file shows it: a CSV's row in a spreadsheet (its header is 1), a JSON item's from 1. */
  row: number;
  /** "unchanged": the row's columns are already as the file has them; nothing is written. */
  action: "create" | "update" | "unchanged" | "refuse";
  id: number | null;
  /** The text of the first column, naming the row. */
  label: string;
  /** Why the row is refused: the table's own reason. */
  reason?: string;
  /** The columns an update changes. */
  changed?: string[];
}

/** One row read from a file: its fields by column, or why it cannot be read. */
type FileRow =
  { row: number; fields: Record<string, unknown> } | { row: number; fields?: never; reason: string };

/**
 * An importable table's export (GET `…/export?format=csv|json`: every row, its id and columns) and
 * import (POST `…/import` with the file's `format` and `text`): a dry run unless `apply` is true,
 * then all rows or none, each with its audit entry, in one transaction.
 */
export function consoleTransferRoutes<T extends ConsoleTableName>(
  rows: ConsoleTableRows<T>,
  importable: Importable,
): FastifyPluginAsync {
  const { path } = rows.definition;
  return async (app) => {
    app.get<InputRoute<typeof exportInput>>(`${path}/export`, { schema: exportInput }, (request, reply) =>
      exportRows(rows, importable, request, reply),
    );
    // The file comes as JSON text: room for its escapes beside its own limit.
    app.post<InputRoute<typeof importInput>>(
      `${path}/import`,
      { bodyLimit: 3 * IMPORT_LIMITS.characters, schema: importInput },
      (request) => importRows(rows, importable, request),
    );
  };
}

async function exportRows<T extends ConsoleTableName>(
  rows: ConsoleTableRows<T>,
  { columns }: Importable,
  request: InputRequest<typeof exportInput>,
  reply: FastifyReply,
) {
  const { format } = request.query;
  const { table } = rows.definition;
  const names = ["id", ...Object.keys(columns)];
  const pages = exportPages(request.server.db, table, names, columns);
  const day = BUREAU_DAY.format(new Date(now() * 1000)).replaceAll("-", "");
  reply.header("content-disposition", `attachment; filename="${table}-${day}.${format}"`);
  return format === "json"
    ? reply.type("application/json; charset=utf-8").send(Readable.from(jsonText(pages)))
    : reply.type("text/csv; charset=utf-8").send(Readable.from(csvText(names, pages)));
}

// Rows read and written per step: the file is sent as it is read, never held whole.
const EXPORT_PAGE_ROWS = 1000;

/** The table's rows in id order, a page at a time, each as the file has it. */
async function* exportPages(
  db: Kysely<Database>,
  table: ConsoleTableName,
  names: string[],
  columns: Importable["columns"],
): AsyncGenerator<Record<string, unknown>[]> {
  // PostgreSQL answers big integers as text: the file has them as numbers, as the import reads them.
  const numbers = new Set(["id", ...names.filter((name) => columns[name] === "number")]);
  const record = (row: Record<string, unknown>) =>
    Object.fromEntries(
      names.map((name) => {
        const value = row[name] ?? null;
        return [name, value !== null && numbers.has(name) ? Number(value) : value];
      }),
    );
  for (let after = 0; ; ) {
    const stored: Record<string, unknown>[] = await db
      .selectFrom(table)
      .select(names as SelectExpression<Database, ConsoleTableName>[])
      .where("id", ">", after)
      .orderBy("id")
      .limit(EXPORT_PAGE_ROWS)
      .execute();
    if (stored.length > 0) yield stored.map(record);
    if (stored.length < EXPORT_PAGE_ROWS) return;
    after = Number(stored[stored.length - 1].id);
  }
}

/** The rows as an indented JSON array, the text `JSON.stringify(all, null, 2)` would give. */
async function* jsonText(pages: AsyncIterable<Record<string, unknown>[]>): AsyncGenerator<string> {
  let first = true;
  for await (const page of pages) {
    const items = page.map((record) => `  ${JSON.stringify(record, null, 2).replaceAll("\n", "\n  ")}`);
    yield `${first ? "[\n" : ",\n"}${items.join(",\n")}`;
    first = false;
  }
  yield first ? "[]" : "\n]";
}

// The byte order mark makes spreadsheet programs read the file as UTF-8, Chinese included. The header
// comes with its line break, as it does for a table of no rows.
async function* csvText(
  names: string[],
  pages: AsyncIterable<Record<string, unknown>[]>,
): AsyncGenerator<string> {
  yield `\uFEFF${Papa.unparse({ fields: names, data: [] })}`;
  let first = true;
  for await (const page of pages) {
    const data = page.map((record) => names.map((name) => textCell(record[name])));
    yield `${first ? "" : "\r\n"}${Papa.unparse({ fields: names, data }, { header: false })}`;
    first = false;
  }
}

async function importRows<T extends ConsoleTableName>(
  rows: ConsoleTableRows<T>,
  importable: Importable,
  request: InputRequest<typeof importInput>,
) {
  const { format, text, apply } = request.body;
  const fileRows = readFile(format, text, importable);
  const listing = await runImport(request, rows, Object.keys(importable.columns), fileRows, apply === true);
  if (apply === true) {
    const { content } = rows.definition;
    if (content) await request.server.push.contentChanged(content);
  }
  return { applied: apply === true, rows: listing };
}

const formatInput = oneOf(["csv", "json"], "文件格式应为 CSV 或 JSON");
const exportInput = { querystring: fields({ format: formatInput }) };
// An import sends the file's text with its format, and `apply` true to keep what it does.
const importInput = {
  body: fields({
    text: v.pipe(
      v.custom<string>((text) => typeof text === "string", "请选择要导入的文件"),
      v.maxLength(IMPORT_LIMITS.characters, "文件过大：一次最多导入 5 MB"),
    ),
    format: formatInput,
  }),
};

/** Thrown to roll a dry run back, carrying what it found. */
class DryRun extends Error {
  constructor(readonly listing: ImportedRow[]) {
    super("dry run");
  }
}

/**
 * Writes every row as the table's own routes would, each change with its audit entry, in one
 * transaction: a dry run sees exactly what applying will (rows earlier in the file included), and
 * is rolled back; applying with any row refused keeps nothing.
 */
async function runImport<T extends ConsoleTableName>(
  request: FastifyRequest,
  rows: ConsoleTableRows<T>,
  columns: string[],
  fileRows: FileRow[],
  apply: boolean,
): Promise<ImportedRow[]> {
  try {
    const by = administratorOf(request);
    return await request.server.db.transaction().execute(async (transaction) => {
      const listing: ImportedRow[] = [];
      const rowOfId = new Map<number, number>();
      for (const fileRow of fileRows) {
        const listed = await importRow(rows, columns, transaction, fileRow, rowOfId);
        listing.push(listed.row);
        if (listed.change) await recordChange(transaction, by, listed.change);
      }
      if (!apply) throw new DryRun(listing);
      const refused = listing.filter((row) => row.action === "refuse").length;
      if (refused > 0) throw badRequest(`有 ${refused} 行未通过检查，没有导入任何数据`);
      return listing;
    });
  } catch (error) {
    // What a dry run made is gone: a new row has no id yet.
    if (error instanceof DryRun) {
      return error.listing.map((row) => (row.action === "create" ? { ...row, id: null } : row));
    }
    throw error;
  }
}

async function importRow<T extends ConsoleTableName>(
  rows: ConsoleTableRows<T>,
  columns: string[],
  db: Kysely<Database>,
  fileRow: FileRow,
  rowOfId: Map<number, number>,
): Promise<{ row: ImportedRow; change?: Change }> {
  const { kind } = rows.definition;
  const label = String(fileRow.fields?.[columns[0]] ?? "").slice(0, 100);
  const refuse = (reason: string, id: number | null = null) => ({
    row: { row: fileRow.row, action: "refuse", id, label, reason } as const,
  });
  if (!fileRow.fields) return refuse(fileRow.reason);
  const { id: idCell, ...fields } = fileRow.fields;
  const isNew = idCell === undefined || idCell === null || String(idCell).trim() === "";
  const id = isNew ? null : parseRecordId(String(idCell).trim());
  if (!isNew && id === null) return refuse("id 应为正整数");
  if (id !== null && rowOfId.has(id)) return refuse(`与第 ${rowOfId.get(id)} 行是同一条记录`, id);
  if (id !== null) rowOfId.set(id, fileRow.row);
  try {
    if (id === null) {
      const { after: made } = await rows.insert(db, fields);
      return {
        row: { row: fileRow.row, action: "create", id: made.id, label },
        change: { action: "create", kind, id: made.id, before: null, after: made },
      };
    }
    const { before, values } = await rows.proposed(db, id, fields);
    const differing = Object.entries(values)
      .filter(([name, value]) => !sameValue(before[name as keyof typeof before], value))
      .map(([name]) => name);
    if (differing.length === 0) return { row: { row: fileRow.row, action: "unchanged", id, label } };
    const after = await rows.write(db, id, values);
    const changed = differing.filter((name) => columns.includes(name));
    return {
      row: { row: fileRow.row, action: "update", id, label, changed },
      change: { action: "update", kind, id, before, after },
    };
  } catch (error) {
    // The table's own refusals (its rules, a missing row) refuse the row; anything else fails the import.
    if (error instanceof HttpError && error.statusCode < 500) return refuse(error.message, id);
    throw error;
  }
}

// A stored number may come back as text (PostgreSQL's big integers), a stored text never as a number.
const sameValue = (stored: unknown, value: unknown) =>
  stored === value || (stored !== null && value !== null && String(stored) === String(value));

/** The file's rows, by column; a file that cannot be read at all, or holds too much, is refused whole. */
function readFile(format: Format, text: string, { columns }: Importable): FileRow[] {
  const clean = text.replace(/^\uFEFF/, "");
  if (clean.includes("\uFFFD")) throw badRequest("文件不是 UTF-8 编码，请另存为 UTF-8 后再导入");
  const fileRows = format === "csv" ? csvRows(clean, columns) : jsonRows(clean, columns);
  if (fileRows.length === 0) throw badRequest("文件中没有数据");
  if (fileRows.length > IMPORT_LIMITS.rows) {
    throw badRequest(`一次最多导入 ${IMPORT_LIMITS.rows} 行，这个文件有 ${fileRows.length} 行`);
  }
  return fileRows;
}

function csvRows(text: string, columns: Importable["columns"]): FileRow[] {
  const { data, errors } = Papa.parse<string[]>(text, { delimiter: ",", skipEmptyLines: false });
  if (errors.length > 0) throw badRequest(`文件第 ${(errors[0].row ?? 0) + 1} 行无法读取：引号不成对`);
  const [header = [], ...lines] = data;
  const names = header.map((name) => name.trim());
  const wrong = wrongColumns(names, columns);
  if (wrong) throw badRequest(wrong);
  return lines.flatMap((cells, index): FileRow[] => {
    const row = index + 2;
    if (cells.every((cell) => cell.trim() === "")) return [];
    if (cells.length !== names.length) return [{ row, reason: "列数与表头不一致" }];
    const fields = Object.fromEntries(
      names.map((name, at) => [
        name,
        columns[name] === "number" ? numberCell(cells[at]) : fromTextCell(cells[at]),
      ]),
    );
    return [{ row, fields }];
  });
}

// A spreadsheet runs a cell starting with one of these as a formula; after a quote it shows it as text.
// Cells already starting with quotes before one get one more, so that the import's removal is exact.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const textCell = (value: unknown) =>
  typeof value === "string" && FORMULA_START.test(value) ? `'${value}` : value;
const fromTextCell = (cell: string) =>
  FORMULA_START.test(cell) && cell.startsWith("'") ? cell.slice(1) : cell;

// A number column's empty cell is no value; one that is no number is left for the table to refuse.
const numberCell = (cell: string) =>
  cell.trim() === "" ? null : Number.isFinite(Number(cell)) ? Number(cell) : cell;

function jsonRows(text: string, columns: Importable["columns"]): FileRow[] {
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    throw badRequest("文件不是有效的 JSON，无法读取");
  }
  if (!Array.isArray(items)) throw badRequest("JSON 文件应为一组记录（数组）");
  return items.map((item, index): FileRow => {
    const row = index + 1;
    if (typeof item !== "object" || item === null || Array.isArray(item))
      return { row, reason: "不是一条记录" };
    const wrong = wrongColumns(Object.keys(item), columns);
    return wrong ? { row, reason: wrong } : { row, fields: item as Record<string, unknown> };
  });
}

/** Why a file's columns do not fit the table: every column is needed (an update sets them all), `id` may be left out. */
function wrongColumns(names: string[], columns: Importable["columns"]): string | null {
  const unknown = names.filter((name) => name !== "id" && !Object.hasOwn(columns, name));
  if (unknown.length > 0) return `未知的列：${unknown.join("、")}`;
  const missing = Object.keys(columns).filter((name) => !names.includes(name));
  return missing.length > 0 ? `缺少列：${missing.join("、")}` : null;
}
