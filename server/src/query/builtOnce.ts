import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/** What a query's arguments may be: single values, or lists of them (for `in`). */
type Argument = string | number | readonly (string | number)[];

/** Stands for one argument, or one item of a list argument, while the query is built. */
class StandIn {
  constructor(
    readonly argument: number,
    readonly item?: number,
  ) {}

  valueIn(args: readonly Argument[]): unknown {
    const value = args[this.argument];
    return this.item === undefined ? value : (value as readonly unknown[])[this.item];
  }
}

const standInsFor = (args: readonly Argument[]) =>
  args.map((arg, i) => (Array.isArray(arg) ? arg.map((_, item) => new StandIn(i, item)) : new StandIn(i)));

/** The shape of the arguments that a compiled query depends on: how many items each list has. */
const shapeOf = (args: readonly Argument[]) =>
  args.map((arg) => (Array.isArray(arg) ? arg.length : "")).join(",");

// Lists come in as many lengths as pages have rows: so many compiled forms are kept, the oldest let go.
const MOST_SHAPES = 64;

/**
 * A query built and compiled once per database and shape of its arguments, then run again with the
 * values put in their places: building and compiling a small lookup costs more than SQLite takes to
 * answer it, and the busiest routes make such lookups at every request. `build` is given stand-ins:
 * each argument must reach the query only as a value it compares with, never as part of its text.
 */
export function builtOnce<A extends Argument[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, Map<string, CompiledQuery<R>>>();
  const compiledFor = (db: Kysely<Database>, args: A) => {
    const byShape = compiled.get(db) ?? new Map<string, CompiledQuery<R>>();
    compiled.set(db, byShape);
    const shape = shapeOf(args);
    let query = byShape.get(shape);
    if (!query) {
      query = build(db, ...(standInsFor(args) as unknown as A)).compile();
      if (byShape.size >= MOST_SHAPES) byShape.delete(byShape.keys().next().value as string);
      byShape.set(shape, query);
    }
    return query;
  };
  return async (db, ...args) => {
    const query = compiledFor(db, args);
    const parameters = query.parameters.map((value) =>
      value instanceof StandIn ? value.valueIn(args) : value,
    );
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
}
