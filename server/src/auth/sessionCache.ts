// A member's requests come in bursts (a screen asks for several lists at once), and each would look
// its session up: the answer is kept for a moment inside this process. Logout drops what this process
// keeps at once; ended sessions of a member (a new password) are dropped in every process as the
// word of it arrives, and a lookup begun before that word is not kept.
const KEPT_MS = 2_000;
const KEPT_ENTRIES = 10_000;

interface Kept {
  /** The session's member; null for a token that names no live session. */
  memberId: number | null;
  until: number;
}

/** Sessions looked up in the last moment, by token hash. */
export class SessionCache {
  readonly #entries = new Map<string, Kept>();
  readonly #now: () => number;
  #generation = 0;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** The kept lookup: a member id, null for no session, undefined when nothing is kept. */
  get(tokenHash: string): number | null | undefined {
    const kept = this.#entries.get(tokenHash);
    if (kept === undefined) return undefined;
    if (kept.until > this.#now()) return kept.memberId;
    this.#entries.delete(tokenHash);
    return undefined;
  }

  /** Changes whenever a member's sessions are forgotten: a lookup begun under another is stale. */
  get generation(): number {
    return this.#generation;
  }

  /**
   * Keeps a lookup for a moment, never past the session's own end (in seconds), unless sessions were
   * forgotten since the lookup began (at `generation`).
   */
  keep(
    tokenHash: string,
    memberId: number | null,
    expiresAtSeconds = Number.POSITIVE_INFINITY,
    generation = this.#generation,
  ): void {
    if (generation !== this.#generation) return;
    if (this.#entries.size >= KEPT_ENTRIES) this.#dropOldest();
    const until = Math.min(this.#now() + KEPT_MS, expiresAtSeconds * 1000);
    this.#entries.set(tokenHash, { memberId, until });
  }

  forget(tokenHash: string): void {
    this.#entries.delete(tokenHash);
  }

  /** Drops every kept session of the member, e.g. after a new password. */
  forgetMember(memberId: number): void {
    this.#generation++;
    for (const [tokenHash, kept] of this.#entries) {
      if (kept.memberId === memberId) this.#entries.delete(tokenHash);
    }
  }

  #dropOldest(): void {
    const [oldest] = this.#entries.keys();
    if (oldest !== undefined) this.#entries.delete(oldest);
  }
}
