import type { RecordKind } from "@corvane/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Kysely, Transaction } from "kysely";
import { type ConsoleMember, requireConsoleAdministrator } from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";
import { type AuditAction, auditedChange } from "../records/audit.js";
import { parseRecordId } from "../records/id.js";
import { wholeNumber } from "./consoleFields.js";
import { consoleTransferRoutes } from "./consoleTransfer.js";
import type { ContentKind } from "./contentChanges.js";
import { HttpError } from "./errors.js";
import { bodyFields, type Route, type RouteRequest } from "./route.js";

/** A row as the console handles it: an id and its columns by name. */
export type ConsoleRow = { id: number } & Record<string, unknown>;

/** The tables the console edits row by row, seen alike: rows with an id. */
export type ConsoleDb = Kysely<Record<string, ConsoleRow>>;

/** What a table's rules are given to check a row against: the transaction and the row as it was. */
export interface RowContext {
  db: ConsoleDb;
  /** The row being changed; null for a new one. */
  current: ConsoleRow | null;
}

/**
 * One table the console edits: where its routes live, how its rows are listed, checked and answered.
 * `consoleTableResource` gives it the same five routes as every other such table.
 */
export interface ConsoleTable {
  table: keyof Database & string;
  /** The audit's name for its rows. */
  kind: RecordKind;
  /** The routes' address under the API, e.g. "/admin/guide". */
  path: string;
  /** Said when an id names no row, e.g. "指南不存在". */
  missing: string;
  /** What a page of rows may be filtered and sorted by. */
  list: ListRules;
  /** The columns a page shows; absent: all of them. */
  listed?: readonly string[];
  /** Columns every row of this console table holds (e.g. staff among the members): listed, found and made so. */
  scope?: Readonly<Record<string, string | number>>;
  /** Columns never answered and never written to the audit, such as a password's hash. */
  secret?: readonly string[];
  /** False for a table whose rows are never deleted (no DELETE route). */
  deletable?: false;
  /**
   * The columns to store from what the console sent: every rule of the table checked here, a
   * refusal thrown as `badRequest` with its reason in Chinese.
   */
  values(fields: Record<string, unknown>, context: RowContext): Promise<Record<string, unknown>>;
  /** Refuses to remove a row that others depend on (throws); absent: any row may go. */
  removable?(row: ConsoleRow, db: ConsoleDb): Promise<void>;
  /** What a change brings with it (rows of other tables that follow it), in the change's transaction. */
  consequences?(changed: Changed, db: ConsoleDb): Promise<void>;
  /** A row as it is answered (it may look up what the row refers to); absent: as stored. */
  answer?(request: FastifyRequest, row: ConsoleRow): object | Promise<object>;
  /** The kind of content whose kept lists are dropped after a change. */
  content?: ContentKind;
  /**
   * The columns its export writes and its import reads, beside `id`: each a stored column that
   * `values` reads under the same name, the first one naming a row; a "number" column is read from a
   * CSV cell as a number. Absent: the table has no export or import.
   */
  importable?: { columns: Record<string, "text" | "number"> };
}

/**
 * A table's console routes: GET a page (`query`, `current`, `limit` as the app's lists) or one row,
 * POST a new row, PUT a row's columns, DELETE a row; an importable table's export and import too.
 * Administrators only; every change is audited in its own transaction.
 */
export function consoleTableResource(definition: ConsoleTable): FastifyPluginAsync {
  const rows = new ConsoleTableRows(definition);
  return async (app) => {
    app.get<Route>(definition.path, (request) => rows.page(request));
    app.get<Route<"id">>(`${definition.path}/:id`, (request) => rows.show(request));
    app.post(definition.path, (request) => rows.create(request));
    app.put<Route<"id">>(`${definition.path}/:id`, (request) => rows.update(request));
    if (definition.deletable !== false) {
      app.delete<Route<"id">>(`${definition.path}/:id`, (request) => rows.remove(request));
    }
    if (definition.importable) await app.register(consoleTransferRoutes(rows, definition.importable));
  };
}

/**
 * PUT <path>/:id/move with `pid`: a row of a tree goes under another parent (0: the top), as
 * `beforeMove` allows (it throws a refusal, or changes what follows from the move) in the change's
 * transaction; audited as a move. `label` names the parent in refusals.
 */
export function consoleMoveRoute(
  rows: ConsoleTableRows,
  label: string,
  beforeMove: (db: ConsoleDb, row: ConsoleRow, pid: number) => Promise<void>,
): FastifyPluginAsync {
  return async (app) => {
    app.put<Route<"id">>(`${rows.definition.path}/:id/move`, async (request) => {
      const by = await requireConsoleAdministrator(request);
      const id = rows.idOf(request);
      const pid = wholeNumber(bodyFields(request).pid, label);
      const row = await rows.change(request, by, async (db) => {
        const before = await rows.find(db, id);
        await beforeMove(db, before, pid);
        return { action: "move", before, after: await rows.write(db, id, { pid }) };
      });
      return rows.answer(request, row);
    });
  };
}

/** The reads and audited changes of one console table, for its routes and for other writers (imports). */
export class ConsoleTableRows {
  constructor(readonly definition: ConsoleTable) {}

  async page(request: RouteRequest) {
    await requireConsoleAdministrator(request);
    const { table, listed } = this.definition;
    const from = this.scoped(consoleDb(request.server.db).selectFrom(table));
    const rows = listed ? from.select([...listed, "id"]) : from.selectAll();
    const page = await selectPage(
      rows,
      parseListQuery(request.query, this.definition.list),
      (row) => row as ConsoleRow,
    );
    return { ...page, data: await Promise.all(page.data.map((row) => this.answer(request, row))) };
  }

  async show(request: RouteRequest<"id">) {
    await requireConsoleAdministrator(request);
    const row = await this.find(consoleDb(request.server.db), this.idOf(request));
    return this.answer(request, row);
  }

  async create(request: FastifyRequest) {
    const by = await requireConsoleAdministrator(request);
    const row = await this.change(request, by, (db) => this.insert(db, bodyFields(request)));
    return this.answer(request, row);
  }

  async update(request: RouteRequest<"id">) {
    const by = await requireConsoleAdministrator(request);
    const id = this.idOf(request);
    const row = await this.change(request, by, (db) => this.replace(db, id, bodyFields(request)));
    return this.answer(request, row);
  }

  async remove(request: RouteRequest<"id">) {
    const by = await requireConsoleAdministrator(request);
    const id = this.idOf(request);
    await this.change(request, by, async (db) => {
      const before = await this.find(db, id);
      await this.definition.removable?.(before, db);
      await db.deleteFrom(this.definition.table).where("id", "=", id).execute();
      return { action: "delete", before, after: null };
    });
    return { id };
  }

  /** Stores a new row from the console's fields, inside the caller's transaction. */
  async insert(db: ConsoleDb, fields: Record<string, unknown>): Promise<Changed> {
    const values = await this.definition.values(fields, { db, current: null });
    const after = await db
      .insertInto(this.definition.table)
      .values({ ...values, ...this.definition.scope, created_at: now() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: "create", before: null, after: after as ConsoleRow };
  }

  /** Changes a row's columns from the console's fields, inside the caller's transaction. */
  async replace(db: ConsoleDb, id: number, fields: Record<string, unknown>): Promise<Changed> {
    const { before, values } = await this.proposed(db, id, fields);
    return { action: "update", before, after: await this.write(db, id, values) };
  }

  /** The row as it is and the columns a change from the console's fields would store, checked. */
  async proposed(db: ConsoleDb, id: number, fields: Record<string, unknown>) {
    const before = await this.find(db, id);
    return { before, values: await this.definition.values(fields, { db, current: before }) };
  }

  /** Sets columns of a row as given, past the table's rules: for its own changes, such as a status. */
  async write(db: ConsoleDb, id: number, values: Record<string, unknown>): Promise<ConsoleRow> {
    const after = await db
      .updateTable(this.definition.table)
      .set({ ...values, updated_at: now() })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return after as ConsoleRow;
  }

  async find(db: ConsoleDb, id: number): Promise<ConsoleRow> {
    const row = await this.scoped(db.selectFrom(this.definition.table))
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, this.definition.missing);
    return row as ConsoleRow;
  }

  /** Runs one audited change; the app's kept lists of the content see it at once. */
  async change(
    request: FastifyRequest,
    by: ConsoleMember,
    apply: (db: ConsoleDb) => Promise<Changed>,
  ): Promise<ConsoleRow> {
    const { kind, content, consequences } = this.definition;
    let made: Changed | undefined;
    await auditedChange(request, by, async (transaction) => {
      const db = consoleDb(transaction);
      made = await apply(db);
      await consequences?.(made, db);
      const { action, before, after } = made;
      return {
        action,
        kind,
        id: (after ?? before)?.id ?? 0,
        before: this.shown(before),
        after: this.shown(after),
      };
    });
    if (content) await request.server.push.contentChanged(content);
    return (made?.after ?? made?.before) as ConsoleRow;
  }

  async answer(request: FastifyRequest, row: ConsoleRow): Promise<object> {
    return this.shown((await this.definition.answer?.(request, row)) ?? row) as object;
  }

  /** A row without its secret columns, as answers and the audit show it. */
  shown<T extends object | null>(row: T): T {
    const { secret = [] } = this.definition;
    if (row === null || secret.length === 0) return row;
    return Object.fromEntries(Object.entries(row).filter(([column]) => !secret.includes(column))) as T;
  }

  /** A selection narrowed to the table's scope. */
  scoped<Q extends ScopedQuery<Q>>(query: Q): Q {
    return Object.entries(this.definition.scope ?? {}).reduce(
      (narrowed, [column, value]) => narrowed.where(column, "=", value),
      query,
    );
  }

  idOf(request: RouteRequest<"id">): number {
    const id = parseRecordId(request.params.id);
    if (id === null) throw new HttpError(404, this.definition.missing);
    return id;
  }
}

interface ScopedQuery<Q> {
  where(column: string, operator: "=", value: string | number): Q;
}

/** One change of a row, as the audit records it. */
export interface Changed {
  action: AuditAction;
  before: ConsoleRow | null;
  after: ConsoleRow | null;
}

/** The database or a transaction seen as the console's tables of rows with ids. */
export function consoleDb(db: Kysely<Database> | Transaction<Database>): ConsoleDb {
  return db as unknown as ConsoleDb;
}

/** The console's view of the database back as its own tables, for rules that read several. */
export function databaseOf(db: ConsoleDb): Kysely<Database> {
  return db as unknown as Kysely<Database>;
}
