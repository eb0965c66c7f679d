import { call, type Page, query } from "./api";

/** A row of one of the console's tables, as its routes answer it. */
export interface ConsoleRow {
  id: number;
  created_at: number;
  updated_at: number;
}

export const PAGE_SIZE = 20;

/** The calls of one console table (e.g. "admin/guide"): a page, one row, create, change, delete. */
export function tableOf<R extends ConsoleRow>(path: string) {
  return {
    /** A page of rows; `filter` in the server's syntax (see `filterOf`). */
    list: (filter: string, current: number, limit = PAGE_SIZE) =>
      call<Page<R>>("GET", `${path}?${query({ query: filter, current, limit })}`),
    get: (id: number) => call<R>("GET", `${path}/${id}`),
    create: (fields: object) => call<R>("POST", path, fields),
    update: (id: number, fields: object) => call<R>("PUT", `${path}/${id}`, fields),
    remove: (id: number) => call<{ id: number }>("DELETE", `${path}/${id}`),
  };
}

export type ConsoleTable<R extends ConsoleRow> = ReturnType<typeof tableOf<R>>;
