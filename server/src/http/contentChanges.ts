/** The kinds of content whose readers' answers may be kept for a moment. */
export type ContentKind = "articles" | "guide";

/**
 * Tells the routes of this process that keep answers of a kind of content that it changed, so that
 * they drop them. Changes reach it through `push.contentChanged`, which carries them to every process:
 * what the console publishes shows in the app's lists at once.
 */
export class ContentChanges {
  readonly #listeners = new Map<ContentKind, (() => void)[]>();

  onChange(kind: ContentKind, listener: () => void): void {
    this.#listeners.set(kind, [...(this.#listeners.get(kind) ?? []), listener]);
  }

  changed(kind: ContentKind): void {
    for (const listener of this.#listeners.get(kind) ?? []) listener();
  }
}
