import type { FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { AnswerCache, jsonBytes, sendJsonBytes } from "../http/answerCache.js";
import { type VersionedTable, versionsOf } from "./keptTotals.js";

// A few lists per staff member and operation: a whole mailbox of 1000 letters weighs some 400 kB.
const KEPT = { ttlMs: 2_000, maxEntries: 500, maxWeight: 64 * 1024 * 1024 } as const;

/**
 * Whole answers kept until a table they read is written to, and for a moment at most (what they show
 * of the clock, such as which items are overdue, may lag by that much). Each is kept under the versions
 * of its tables read before it is built, so a write of any process is seen by the next request.
 */
export class KeptAnswers {
  readonly #answers = new AnswerCache<Buffer>({ ...KEPT, weigh: (bytes) => bytes.length });
  readonly #versions: () => Promise<string>;

  constructor(db: Kysely<Database>, tables: readonly VersionedTable[]) {
    this.#versions = versionsOf(db, tables);
  }

  /** Answers with what is kept for the key at the tables' present versions, or else the JSON of `build`'s. */
  async send(reply: FastifyReply, key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const versions = await this.#versions();
    const answer = await this.#answers.get(`${versions} ${key}`, async () => jsonBytes(await build()));
    return sendJsonBytes(reply, answer);
  }
}
