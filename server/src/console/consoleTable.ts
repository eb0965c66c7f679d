import type { RecordKind } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import type { Insertable, Kysely, Selectable, SelectExpression, Updateable } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import type { ContentKind } from "../http/contentChanges.js";
import { HttpError } from "../http/errors.js";
import type { RouteRequest } from "../http/route.js";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";
import { type AuditAction, auditedChange } from "../records/audit.js";
import { parseRecordId } from "../records/id.js";
import { administratorOf } from "./administrators.js";

/** The tables the console edits row by row. */
export type ConsoleTableName =
  | "articles"
  | "consult_type"
  | "exhibition_hall"
  | "guide"
  | "members"
  | "organization"
  | "sections"
  | "service";

/** A row of one of them, as stored. */
export type ConsoleRow<T extends ConsoleTableName = ConsoleTableName> = Selectable<Database[T]> & {
  id: number;
};

/** The columns a table's rules store. */
export type ConsoleValues<T extends ConsoleTableName> = Updateable<Database[T]>;

/** What a table's rules are given to check a row against: the transaction and the row as it was. */
export interface RowContext<T extends ConsoleTableName> {
  db: Kysely<Database>;
  /** The row being changed; null for a new one. */
  current: ConsoleRow<T> | null;
}

/**
 * One table the console edits: where its routes live, how its rows are listed, checked and answered.
 * `consoleTableResource` gives it the same five routes as every other such table.
 */
export interface ConsoleTable<T extends ConsoleTableName> {
  table: T;
  /** The audit's name for its rows. */
  kind: RecordKind;
  /** The routes' address in the console's scope, e.g. "/guide". */
  path: string;
  /** Said when an id names no row, e.g. "指南不存在". */
  missing: string;
  /** What a page of rows may be filtered and sorted by. */
  list: ListRules;
  /** The columns a page shows (those its answer reads among them); absent: all of them. */
  listed?: readonly (keyof ConsoleRow<T> & string)[];
  /** Columns every row of this console table holds (e.g. staff among the members): listed, found and made so. */
  scope?: Readonly<Partial<ConsoleRow<T>>>;
  /** Columns never answered and never written to the audit, such as a password's hash. */
  secret?: readonly (keyof ConsoleRow<T> & string)[];
  /** False for a table whose rows are never deleted (no DELETE route). */
  deletable?: false;
  /**
   * The columns to store from what the console sent: every rule of the table checked here, a
   * refusal thrown as `badRequest` with its reason in Chinese.
   */
  values(fields: Record<string, unknown>, context: RowContext<T>): Promise<ConsoleValues<T>>;
  /** Refuses to remove a row that others depend on (throws); absent: any row may go. */
  removable?(row: ConsoleRow<T>, db: Kysely<Database>): Promise<void>;
  /** What a change brings with it (rows of other tables that follow it), in the change's transaction. */
  consequences?(changed: Changed<T>, db: Kysely<Database>): Promise<void>;
  /** A row as it is answered (it may look up what the row refers to); absent: as stored. */
  answer?(request: FastifyRequest, row: ConsoleRow<T>): object | Promise<object>;
  /** The kind of content whose kept lists are dropped after a change. */
  content?: ContentKind;
  /**
   * The columns its export writes and its import reads, beside `id`: each a stored column that
   * `values` reads under the same name, the first one naming a row; a "number" column is read from a
   * CSV cell as a number. Absent: the table has no export or import.
   */
  importable?: { columns: Record<string, "text" | "number"> };
}

/** One change of a row, as the audit records it. */
export interface Changed<T extends ConsoleTableName = ConsoleTableName> {
  action: AuditAction;
  before: ConsoleRow<T> | null;
  after: ConsoleRow<T> | null;
}

// Kysely reads a table named by a type parameter as all the console's tables at once: the queries
// below name it so, and take its rows back as the table's own.
const anyTable = (table: ConsoleTableName) => table;

/** The reads and audited changes of one console table, for its routes and for other writers (imports). */
export class ConsoleTableRows<T extends ConsoleTableName> {
  constructor(readonly definition: ConsoleTable<T>) {}

  async page(request: RouteRequest) {
    const { table, listed } = this.definition;
    const from = this.scoped(request.server.db.selectFrom(anyTable(table)));
    const rows = listed
      ? from.select([...listed, "id"] as SelectExpression<Database, ConsoleTableName>[])
      : from.selectAll();
    // A page's rows hold the listed columns only, those its answer reads among them.
    const page = await selectPage(rows, parseListQuery(request.query, this.definition.list), (row) => row);
    return {
      ...page,
      data: await Promise.all(page.data.map((row) => this.answer(request, row as ConsoleRow<T>))),
    };
  }

  async show(request: RouteRequest<"id">) {
    const row = await this.find(request.server.db, this.idOf(request));
    return this.answer(request, row);
  }

  async create(request: FastifyRequest, fields: Record<string, unknown>) {
    const row = await this.change(request, (db) => this.insert(db, fields));
    return this.answer(request, row);
  }

  async update(request: RouteRequest<"id">, fields: Record<string, unknown>) {
    const id = this.idOf(request);
    const row = await this.change(request, (db) => this.replace(db, id, fields));
    return this.answer(request, row);
  }

  async remove(request: RouteRequest<"id">) {
    const id = this.idOf(request);
    await this.change(request, async (db) => {
      const before = await this.find(db, id);
      await this.definition.removable?.(before, db);
      await db.deleteFrom(anyTable(this.definition.table)).where("id", "=", id).execute();
      return { action: "delete", before, after: null };
    });
    return { id };
  }

  /** Stores a new row from the console's fields, inside the caller's transaction. */
  async insert(
    db: Kysely<Database>,
    fields: Record<string, unknown>,
  ): Promise<Changed<T> & { after: ConsoleRow<T> }> {
    const values = await this.definition.values(fields, { db, current: null });
    const row = { ...values, ...this.definition.scope, created_at: now() };
    const after = await db
      .insertInto(anyTable(this.definition.table))
      // What `values` gives is checked against the table's columns; a required one it leaves out
      // fails here, in the database, as it would in any other write.
      .values(row as Insertable<Database[ConsoleTableName]>)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: "create", before: null, after: after as ConsoleRow<T> };
  }

  /** Changes a row's columns from the console's fields, inside the caller's transaction. */
  async replace(db: Kysely<Database>, id: number, fields: Record<string, unknown>): Promise<Changed<T>> {
    const { before, values } = await this.proposed(db, id, fields);
    return { action: "update", before, after: await this.write(db, id, values) };
  }

  /** The row as it is and the columns a change from the console's fields would store, checked. */
  async proposed(db: Kysely<Database>, id: number, fields: Record<string, unknown>) {
    const before = await this.find(db, id);
    return { before, values: await this.definition.values(fields, { db, current: before }) };
  }

  /** Sets columns of a row as given, past the table's rules: for its own changes, such as a status. */
  async write(db: Kysely<Database>, id: number, values: ConsoleValues<T>): Promise<ConsoleRow<T>> {
    const after = await db
      .updateTable(anyTable(this.definition.table))
      .set({ ...values, updated_at: now() })
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return after as ConsoleRow<T>;
  }

  async find(db: Kysely<Database>, id: number): Promise<ConsoleRow<T>> {
    const row = await this.scoped(db.selectFrom(anyTable(this.definition.table)))
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, this.definition.missing);
    return row as ConsoleRow<T>;
  }

  /** Runs one audited change by the request's administrator; the app's kept lists of the content see it at once. */
  async change(
    request: FastifyRequest,
    apply: (db: Kysely<Database>) => Promise<Changed<T>>,
  ): Promise<ConsoleRow<T>> {
    const { kind, content, consequences } = this.definition;
    let made: Changed<T> | undefined;
    await auditedChange(request, administratorOf(request), async (transaction) => {
      made = await apply(transaction);
      await consequences?.(made, transaction);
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
    return (made?.after ?? made?.before) as ConsoleRow<T>;
  }

  async answer(request: FastifyRequest, row: ConsoleRow<T>): Promise<object> {
    return this.shown((await this.definition.answer?.(request, row)) ?? row);
  }

  /** A row without its secret columns, as answers and the audit show it. */
  shown<R extends object | null>(row: R): R {
    const secret: readonly string[] = this.definition.secret ?? [];
    if (row === null || secret.length === 0) return row;
    return Object.fromEntries(Object.entries(row).filter(([column]) => !secret.includes(column))) as R;
  }

  /** A selection narrowed to the table's scope. */
  scoped<Q extends ScopedQuery<Q>>(query: Q): Q {
    return Object.entries(this.definition.scope ?? {}).reduce(
      (narrowed, [column, value]) => narrowed.where(column, "=", value as string | number),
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
