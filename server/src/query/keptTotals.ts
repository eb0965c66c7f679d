import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { builtOnce } from "./builtOnce.js";
import type { PageOptions } from "./list.js";

const versionsQuery = builtOnce((db, tables: readonly VersionedTable[]) =>
  db.selectFrom("table_versions").select(["name", "version"]).where("name", "in", tables).orderBy("name"),
);

/**
 * A reader of the tables' versions as one text, which any write to one of them changes: the lists
 * that keep what they count read it at every request.
 */
export function versionsOf(db: Kysely<Database>, tables: readonly VersionedTable[]): () => Promise<string> {
  return async () =>
    (await versionsQuery(db, tables)).map(({ name, version }) => `${name}:${version}`).join(",");
}

/** The tables whose writes raise a version (migrations 0030_table_versions, 0031_content_versions). */
export type VersionedTable =
  | "articles"
  | "consult"
  | "consult_reply"
  | "consult_type"
  | "guide"
  | "mailbox"
  | "organization"
  | "sections"
  | "service";

interface Kept {
  versions: string;
  total: number;
}

const MOST_KEPT = 10_000;

/**
 * A list's total kept until a table it counts is written to. Each total is kept with the versions of
 * its tables read just before counting, and reused while they are unchanged: one lookup of a few
 * rows instead of counting the whole set, and exact after every write of any process.
 */
export class KeptTotals {
  readonly #kept = new Map<string, Kept>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly mostKept = MOST_KEPT,
  ) {}

  /** Page options that take the total of a list over `tables` from what is kept. */
  over(tables: readonly VersionedTable[]): PageOptions {
    const versions = versionsOf(this.db, tables);
    return { total: (count, countQuery) => this.#total(versions, count, countQuery) };
  }

  async #total(versionsNow: () => Promise<string>, count: () => Promise<number>, countQuery: string) {
    // Read before counting: a write between the two leaves a total newer than its versions, never older.
    const versions = await versionsNow();
    const kept = this.#kept.get(countQuery);
    if (kept?.versions === versions) return kept.total;
    const total = await count();
    this.#keep(countQuery, { versions, total });
    return total;
  }

  #keep(countQuery: string, kept: Kept) {
    this.#kept.delete(countQuery);
    this.#kept.set(countQuery, kept);
    if (this.#kept.size > this.mostKept) this.#kept.delete(this.#kept.keys().next().value as string);
  }
}
