import { openPreferences } from "../platform/preferences";

const RECENT = "recent_searches";
const MOST_RECENT = 10;

/** The words searched on this device, latest first, at most ten; a word searched again moves to the front. */
export const recentSearches = {
  async read(): Promise<string[]> {
    const stored = (await openPreferences()).getString(RECENT);
    try {
      const words: unknown = JSON.parse(stored ?? "[]");
      return Array.isArray(words) ? words.filter((word) => typeof word === "string") : [];
    } catch {
      return [];
    }
  },

  async add(word: string): Promise<string[]> {
    const words = [word, ...(await recentSearches.read()).filter((kept) => kept !== word)].slice(
      0,
      MOST_RECENT,
    );
    await (await openPreferences()).setString(RECENT, JSON.stringify(words));
    return words;
  },

  async clear(): Promise<void> {
    await (await openPreferences()).remove(RECENT);
  },
};
