/*
 * Checks how the cache expires, bounds and shares answers, using a clock that moves only when a
 * test moves it, so no test waits on real time. Most tests record each computation, which lets
 * them tell a kept answer from one computed anew. Size and weight are read between requests to see
 * what was dropped.
 */
import { describe, expect, it } from "vitest";
import { AnswerCache } from "./answerCache.js";

function setUp(maxEntries = 10) {
  const clock = { now: 1_000 };
  const cache = new AnswerCache<string>({ ttlMs: 2_000, maxEntries, now: () => clock.now });
  const computed: string[] = [];
  // The number after "#" counts computations over all keys, so "b#2" is the second one made, not
  // the second for "b".
  const answer = (key: string) =>
    cache.get(key, async () => {
      computed.push(key);
      return `${key}#${computed.length}`;
    });
  return { clock, cache, computed, answer };
}

describe("AnswerCache", () => {
  it("keeps an answer until its time is up, then computes it anew", async () => {
    const { clock, computed, answer } = setUp();
    expect(await answer("a")).toBe("a#1");
    clock.now += 1_999;
    expect(await answer("a")).toBe("a#1");
    // The answer computed at 1_000 expires at 3_000; an expiry equal to the current time already
    // counts as expired.
    clock.now += 1;
    expect(await answer("a")).toBe("a#2");
    expect(await answer("a")).toBe("a#2");
    expect(computed).toEqual(["a", "a"]);
  });

  it("keeps answers apart by key", async () => {
    const { answer } = setUp();
    expect([await answer("a"), await answer("b"), await answer("a")]).toEqual(["a#1", "b#2", "a#1"]);
  });

  it("keeps at most its bound, letting the oldest answer go first", async () => {
    const { cache, computed, answer } = setUp(3);
    for (const key of ["a", "b", "c", "d"]) await answer(key);
    expect(cache.size).toBe(3);
    await answer("b");
    await answer("c");
    await answer("d");
    expect(computed).toEqual(["a", "b", "c", "d"]);
    expect(await answer("a")).toBe("a#5");
    expect(cache.size).toBe(3);
    // "b" was the oldest left when "a" came back.
    expect(await answer("b")).toBe("b#6");
  });

  it("lets expired answers go before it counts against the bound", async () => {
    const { clock, cache, answer } = setUp(3);
    for (const key of ["a", "b"]) await answer(key);
    // At 3_000 "a" and "b" expire while "c" lasts until 4_000, so asking for "d" leaves just "c"
    // and "d".
    clock.now += 1_000;
    await answer("c");
    clock.now += 1_000;
    await answer("d");
    expect(cache.size).toBe(2);
    expect(await answer("c")).toBe("c#3");
  });

  it("keeps at most its weight, letting the oldest answers go first and never keeping one too heavy", async () => {
    const cache = new AnswerCache<string>({
      ttlMs: 2_000,
      maxEntries: 10,
      maxWeight: 10,
      weigh: (value) => value.length,
      now: () => 0,
    });
    const computed: string[] = [];
    const answer = (value: string) =>
      cache.get(value, async () => {
        computed.push(value);
        return value;
      });
    for (const value of ["aaaa", "bbbb"]) await answer(value);
    expect(cache.weight).toBe(8);
    // 8 + 3 = 11 exceeds 10, so "aaaa" goes and 4 + 3 = 7 remains.
    await answer("ccc");
    expect([cache.size, cache.weight]).toEqual([2, 7]);
    await answer("bbbb");
    // Coming back makes 11 again, which now pushes out "bbbb".
    await answer("aaaa");
    expect(computed).toEqual(["aaaa", "bbbb", "ccc", "aaaa"]);
    // Eleven characters exceed the whole bound: the caller still gets the answer, but it is
    // dropped itself before any other entry has to make room.
    expect(await answer("x".repeat(11))).toBe("x".repeat(11));
    expect([cache.size, cache.weight]).toEqual([2, 7]);
    await answer("x".repeat(11));
    expect(computed.filter((value) => value.length === 11)).toHaveLength(2);
  });

  it("has every request for a key wait for the one computation under way", async () => {
    const { cache } = setUp();
    let computations = 0;
    let finish: (value: string) => void = () => {};
    const compute = () => {
      computations += 1;
      return new Promise<string>((resolve) => {
        finish = resolve;
      });
    };
    const waiting = [cache.get("a", compute), cache.get("a", compute), cache.get("a", compute)];
    // `get` calls `compute` synchronously, so `finish` is already the real resolver here.
    finish("done");
    expect(await Promise.all(waiting)).toEqual(["done", "done", "done"]);
    expect(computations).toBe(1);
  });

  it("does not keep a computation that failed", async () => {
    const { cache } = setUp();
    await expect(cache.get("a", async () => Promise.reject(new Error("no database")))).rejects.toThrow(
      "no database",
    );
    expect(cache.size).toBe(0);
    expect(await cache.get("a", async () => "answer")).toBe("answer");
  });

  it("refuses a bound below one answer", () => {
    // With a bound of 0, the loop that makes room before storing would never end.
    expect(() => new AnswerCache({ ttlMs: 1, maxEntries: 0 })).toThrow(RangeError);
  });
});
