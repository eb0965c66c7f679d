import type { FastifyReply } from "fastify";

/**
 * How the content lists keep their answers: a list may lag new and changed content by this long, and
 * since any visitor may ask for any search and page, what is kept is bounded in number.
 */
export const CONTENT_ANSWERS = { ttlMs: 2_000, maxEntries: 1_000 } as const;

export interface AnswerCacheOptions<V> {
  /** How long an answer is kept from when its computation starts, in milliseconds. */
  ttlMs: number;
  /** How many answers are kept at most; past it the oldest one goes. */
  maxEntries: number;
  /** How much the kept answers may weigh together (see `weigh`); past it the oldest ones go. */
  maxWeight?: number;
  /** An answer's weight, e.g. its size in bytes; 0 unless given. */
  weigh?: (value: V) => number;
  /** The clock in milliseconds; tests move it by hand. */
  now?: () => number;
}

interface Entry<V> {
  expiresAt: number;
  value: Promise<V>;
  /** Counted once the answer is there. */
  weight: number;
}

/**
 * Answers kept by key for a short while, for reads that many ask for alike and that may lag the
 * data by that while. Requests for a key while its answer is being computed wait for that one
 * computation; a computation that fails is not kept, nor is an answer heavier than all may be.
 * Every entry lives equally long, so the map's order (of insertion) is also the order of expiry:
 * the oldest entries are the first to go.
 */
export class AnswerCache<V> {
  readonly #entries = new Map<string, Entry<V>>();
  readonly #ttlMs: number;
  readonly #maxEntries: number;
  readonly #maxWeight: number;
  readonly #weigh: (value: V) => number;
  readonly #now: () => number;
  #weight = 0;

  constructor(options: AnswerCacheOptions<V>) {
    if (!(options.maxEntries >= 1)) throw new RangeError("an answer cache keeps at least one answer");
    this.#ttlMs = options.ttlMs;
    this.#maxEntries = options.maxEntries;
    this.#maxWeight = options.maxWeight ?? Number.POSITIVE_INFINITY;
    this.#weigh = options.weigh ?? (() => 0);
    this.#now = options.now ?? Date.now;
  }

  /** How many answers are kept now, expired ones that nobody asked for since included. */
  get size(): number {
    return this.#entries.size;
  }

  /** What the answers kept now weigh together. */
  get weight(): number {
    return this.#weight;
  }

  /** The answer kept for the key, or else the one `compute` gives, kept from now on. */
  get(key: string, compute: () => Promise<V>): Promise<V> {
    const now = this.#now();
    const kept = this.#entries.get(key);
    if (kept && kept.expiresAt > now) return kept.value;
    if (kept) this.#drop(key, kept);
    this.#dropExpired(now);
    while (this.#entries.size >= this.#maxEntries) this.#dropOldest();
    const entry: Entry<V> = { expiresAt: now + this.#ttlMs, value: compute(), weight: 0 };
    this.#entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (this.#entries.get(key) !== entry) return;
        entry.weight = this.#weigh(value);
        this.#weight += entry.weight;
        if (entry.weight > this.#maxWeight) this.#drop(key, entry);
        while (this.#weight > this.#maxWeight && this.#entries.size > 0) this.#dropOldest();
      },
      () => {
        if (this.#entries.get(key) === entry) this.#drop(key, entry);
      },
    );
    return entry.value;
  }

  clear(): void {
    this.#entries.clear();
    this.#weight = 0;
  }

  #drop(key: string, entry: Entry<V>): void {
    this.#entries.delete(key);
    this.#weight -= entry.weight;
  }

  #dropExpired(now: number): void {
    for (const [key, entry] of this.#entries) {
      if (entry.expiresAt > now) return;
      this.#drop(key, entry);
    }
  }

  #dropOldest(): void {
    const [oldest] = this.#entries;
    if (oldest) this.#drop(...oldest);
  }
}

/** A JSON answer as the bytes sent, for keeping: a kept answer is not serialized again. */
export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}

/** Answers with bytes from `jsonBytes`, typed as Fastify types the JSON answers it serializes itself. */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): Buffer {
  reply.type("application/json; charset=utf-8");
  return bytes;
}
