/*
 * Checks the order, limit and clearing of the stored search words, and what is read from damaged
 * storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { recentSearches } from "./recentSearches";

describe("recentSearches", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the latest ten words, a word searched again moved to the front, until cleared", async () => {
    for (let n = 1; n <= 12; n++) await recentSearches.add(`词${n}`);
    // Twelve adds leave 词12 down to 词3; 词5 is still among them, so moving it to the front pushes
    // no other word out.
    const words = await recentSearches.add("词5");
    expect(words).toEqual(["词5", "词12", "词11", "词10", "词9", "词8", "词7", "词6", "词4", "词3"]);
    expect(await recentSearches.read()).toEqual(words);
    await recentSearches.clear();
    expect(await recentSearches.read()).toEqual([]);
  });

  it("reads a damaged store as no words", async () => {
    // Invalid JSON is caught, an object is not an array, and an array keeps only its strings.
    for (const stored of ["{", '{"a":1}', '["词", 3, null]']) {
      localStorage.setItem("recent_searches", stored);
      expect(await recentSearches.read(), stored).toEqual(stored.startsWith("[") ? ["词"] : []);
    }
  });
});
