import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { fields, type InputRoute, wholeNumberInput } from "../http/input.js";
import type { Route } from "../http/route.js";
import {
  type ConsoleRow,
  type ConsoleTable,
  type ConsoleTableName,
  ConsoleTableRows,
  type ConsoleValues,
} from "./consoleTable.js";
import { consoleTransferRoutes } from "./consoleTransfer.js";

// A row's fields are the table's own rules to read (`values`): an import's rows go through them too.
const rowInput = { body: fields({}) };

/**
 * A table's console routes: GET a page (`query`, `current`, `limit` as the app's lists) or one row,
 * POST a new row, PUT a row's columns, DELETE a row; an importable table's export and import too.
 * Every change is audited in its own transaction.
 */
export function consoleTableResource<T extends ConsoleTableName>(
  definition: ConsoleTable<T>,
): FastifyPluginAsync {
  const rows = new ConsoleTableRows(definition);
  const { path, deletable, importable } = definition;
  return async (app) => {
    app.get<Route>(path, (request) => rows.page(request));
    app.get<Route<"id">>(`${path}/:id`, (request) => rows.show(request));
    app.post<InputRoute<typeof rowInput>>(path, { schema: rowInput }, (request) =>
      rows.create(request, request.body),
    );
    app.put<InputRoute<typeof rowInput, "id">>(`${path}/:id`, { schema: rowInput }, (request) =>
      rows.update(request, request.body),
    );
    if (deletable !== false) {
      app.delete<Route<"id">>(`${path}/:id`, (request) => rows.remove(request));
    }
    if (importable) await app.register(consoleTransferRoutes(rows, importable));
  };
}

/** The console's tables of trees: each row under another of its table (`pid`), or at the top (0). */
type TreeTable = "guide" | "sections" | "service";

/**
 * PUT <path>/:id/move with `pid`: a row of a tree goes under another parent (0: the top), as
 * `beforeMove` allows (it throws a refusal, or changes what follows from the move) in the change's
 * transaction; audited as a move. `label` names the parent in refusals.
 */
export function consoleMoveRoute<T extends TreeTable>(
  rows: ConsoleTableRows<T>,
  label: string,
  beforeMove: (db: Kysely<Database>, row: ConsoleRow<T>, pid: number) => Promise<void>,
): FastifyPluginAsync {
  return async (app) => {
    const moveInput = { body: fields({ pid: wholeNumberInput(label) }) };
    app.put<InputRoute<typeof moveInput, "id">>(
      `${rows.definition.path}/:id/move`,
      { schema: moveInput },
      async (request) => {
        const id = rows.idOf(request);
        const { pid } = request.body;
        const row = await rows.change(request, async (db) => {
          const before = await rows.find(db, id);
          await beforeMove(db, before, pid);
          // Every tree table keeps its parent in `pid`, which its type parameter hides from the compiler.
          const moved: ConsoleValues<TreeTable> = { pid };
          return { action: "move", before, after: await rows.write(db, id, moved as ConsoleValues<T>) };
        });
        return rows.answer(request, row);
      },
    );
  };
}
