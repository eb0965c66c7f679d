import { type SelectQueryBuilder, sql } from "kysely";
import { badRequest } from "../http/errors.js";
import { type Condition, conditionSql, type Fields, parseFilter } from "./filter.js";

export type Order = "asc" | "desc";

export interface Sort {
  column: string;
  order: Order;
}

/** What a resource lets its list requests filter and sort on. */
export interface ListRules {
  fields: Fields;
  /** Names accepted in `sortby`: a field's column, or else a column of that name. */
  sortable: readonly string[];
  defaultSort: Sort;
  /** Unique column that breaks ties, so pages never overlap; "id" unless given. */
  key?: string;
  /** The largest page a screen asks of this list (one that wants it whole); MAX_PAGE_SIZE unless given. */
  mostRows?: number;
}

export interface ListQuery {
  conditions: Condition[];
  sort: Sort[];
  limit: number;
  current: number;
}

export interface Page<R> {
  data: R[];
  current: number;
  limit: number;
  total: number;
}

const DEFAULT_PAGE_SIZE = 10;
// The largest page of a list that the screens page through (the app's organisations ask for 100).
// A page is held whole in memory while it is answered, so a larger one is refused, not served.
export const MAX_PAGE_SIZE = 100;

/** The most rows of a list that a screen shows whole (the director's mailbox asks for 1000). */
export const WHOLE_LIST_ROWS = 1000;

/** The most rows one page of the list may hold. */
export const mostRowsOf = (rules: ListRules) => rules.mostRows ?? MAX_PAGE_SIZE;

/** `parseListQuery` for a list the app shows whole: without a `limit`, its largest page. */
export function parseWholeListQuery(params: Record<string, unknown>, rules: ListRules): ListQuery {
  return parseListQuery({ limit: String(mostRowsOf(rules)), ...params }, rules);
}

/**
 * Reads `query`, `sortby`, `order`, `limit` and `current` from a request's query string. An empty
 * parameter counts as absent; a malformed one is a 400 (a `current` below 1 too, rather than
 * quietly answering another page), and so is a `limit` above the list's largest page.
 */
export function parseListQuery(params: Record<string, unknown>, rules: ListRules): ListQuery {
  const sortby = textParam(params, "sortby");
  const column = sortby === undefined ? rules.defaultSort.column : sortColumn(sortby, rules);
  const order = orderParam(params) ?? rules.defaultSort.order;
  const key = rules.key ?? "id";
  return {
    conditions: parseFilter(textParam(params, "query") ?? "", rules.fields),
    sort:
      column === key
        ? [{ column, order }]
        : [
            { column, order },
            { column: key, order },
          ],
    limit: limitParam(params, rules),
    current: wholeParam(params, "current") ?? 1,
  };
}

export function applyFilter<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  conditions: Condition[],
): SelectQueryBuilder<DB, TB, O> {
  return conditions.reduce((filtered, condition) => filtered.where(conditionSql(condition)), query);
}

export interface PageOptions {
  /**
   * Gives the total from the count it is handed, e.g. a recent total kept for the same filter;
   * `countQuery` names that count (its SQL and parameters).
   */
  total?: (count: () => Promise<number>, countQuery: string) => Promise<number>;
}

/** Runs a select as one page of the list: filtered, counted, sorted, cut, and mapped to records. */
export async function selectPage<DB, TB extends keyof DB, O, R>(
  query: SelectQueryBuilder<DB, TB, O>,
  list: ListQuery,
  toRecord: (row: O) => R,
  options: PageOptions = {},
): Promise<Page<R>> {
  const filtered = applyFilter(query, list.conditions);
  const offset = (list.current - 1) * list.limit;
  if (!Number.isSafeInteger(offset)) throw badRequest("current is out of range");
  const counted = filtered
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as("total"))
    .$castTo<{ total: number }>();
  const count = async () => Number((await counted.execute())[0].total);
  const total = await (options.total ? options.total(count, countKey(counted.compile())) : count());
  const rows = await list.sort
    .reduce((sorted, { column, order }) => sorted.orderBy(sql.ref(column), order), filtered)
    .limit(list.limit)
    .offset(offset)
    .execute();
  return { data: rows.map(toRecord), current: list.current, limit: list.limit, total };
}

function countKey({ sql, parameters }: { sql: string; parameters: readonly unknown[] }): string {
  return JSON.stringify([sql, parameters]);
}

/** Whether the list's filter keeps only rows whose `column` holds one of `values` (by equals or `__in`). */
export function keepsOnly(list: ListQuery, column: string, values: readonly (string | number)[]): boolean {
  return list.conditions.some(
    (condition) =>
      condition.column === column &&
      (condition.operator === "equals"
        ? values.includes(condition.value)
        : condition.operator === "in" && condition.values.every((value) => values.includes(value))),
  );
}

function sortColumn(name: string, rules: ListRules): string {
  if (!rules.sortable.includes(name)) throw badRequest(`cannot sort by "${name}"`);
  return Object.hasOwn(rules.fields, name) ? rules.fields[name].column : name;
}

function limitParam(params: Record<string, unknown>, rules: ListRules): number {
  const limit = wholeParam(params, "limit") ?? DEFAULT_PAGE_SIZE;
  if (limit > mostRowsOf(rules)) throw badRequest(`limit must be at most ${mostRowsOf(rules)}`);
  return limit;
}

function orderParam(params: Record<string, unknown>): Order | undefined {
  const order = textParam(params, "order");
  if (order === undefined || order === "asc" || order === "desc") return order;
  throw badRequest(`order must be "asc" or "desc", not "${order}"`);
}

function wholeParam(params: Record<string, unknown>, name: string): number | undefined {
  const text = textParam(params, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest(`${name} must be a whole number from 1, not "${text}"`);
  }
  return value;
}

function textParam(params: Record<string, unknown>, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === "") return undefined;
  if (typeof value !== "string") throw badRequest(`${name} must be given once`);
  return value;
}
