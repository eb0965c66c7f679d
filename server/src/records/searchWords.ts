import { type Kysely, sql } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

const SECONDS_PER_DAY = 86_400;
/** The days "热门搜索" counts, today included. */
const HOT_DAYS = 7;
const HOT_WORDS = 10;
/** The longest word counted, in characters; a longer search counts by its beginning. */
const LONGEST_WORD = 20;
/** Different words held between two writes at most; more wait for the next write. */
const MOST_HELD = 10_000;

const today = () => Math.floor(now() / SECONDS_PER_DAY);

/**
 * The words searched, counted per day and nothing else. Counts are held in memory and written now
 * and then in one transaction, so that searches never wait on a write.
 */
export class SearchWords {
  readonly #db: Kysely<Database>;
  #held = new Map<string, number>();

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  count(keywords: string): void {
    const word = Array.from(keywords.trim()).slice(0, LONGEST_WORD).join("");
    if (!this.#held.has(word) && this.#held.size >= MOST_HELD) return;
    this.#held.set(word, (this.#held.get(word) ?? 0) + 1);
  }

  /** Adds the counts held to today's, and lets go of the days no longer counted. */
  async write(): Promise<void> {
    if (this.#held.size === 0) return;
    const held = this.#held;
    this.#held = new Map();
    const day = today();
    const rows = [...held].map(([word, count]) => ({ day, word, count }));
    await this.#db
      .deleteFrom("search_words")
      .where("day", "<=", day - HOT_DAYS)
      .execute();
    await this.#db
      .insertInto("search_words")
      .values(rows)
      .onConflict((conflict) =>
        conflict.columns(["day", "word"]).doUpdateSet({ count: sql`search_words.count + excluded.count` }),
      )
      .execute();
  }

  /** The words searched most in the last days, most first. */
  async hot(): Promise<string[]> {
    const rows = await this.#db
      .selectFrom("search_words")
      .select(["word", sql<number>`sum(count)`.as("times")])
      .where("day", ">", today() - HOT_DAYS)
      .groupBy("word")
      .orderBy("times", "desc")
      .orderBy("word")
      .limit(HOT_WORDS)
      .execute();
    return rows.map((row) => row.word);
  }
}
