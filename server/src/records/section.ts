import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

// The unit tree has two levels, as the app reads it: units (`pid` 0) and the offices under them.
// Members, consultation types and transferred letters name an office by its path "unit,office".

/** The tables that name an office by its path. */
export const OFFICE_PATH_TABLES = ["members", "consult_type", "mailbox"] as const;

/** Whether the path names an office of the tree: an office whose unit is the path's first id. */
export async function isOfficePath(db: Kysely<Database>, path: unknown): Promise<boolean> {
  const match = typeof path === "string" ? /^(\d+),(\d+)$/.exec(path) : null;
  if (!match) return false;
  const office = await db
    .selectFrom("sections as office")
    .innerJoin("sections as unit", "unit.id", "office.pid")
    .select("office.id")
    .where("office.id", "=", Number(match[2]))
    .where("unit.id", "=", Number(match[1]))
    .where("unit.pid", "=", 0)
    .executeTakeFirst();
  return office !== undefined;
}
