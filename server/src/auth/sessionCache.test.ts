import { describe, expect, it } from "vitest";
import { SessionCache } from "./sessionCache.js";

describe("SessionCache", () => {
  it("keeps no lookup begun before a member's sessions were forgotten, in this process or by word of another", () => {
    const cache = new SessionCache(() => 1_000);
    const begun = cache.generation;
    // The session was read, then its member's sessions ended before the answer was kept.
    cache.forgetMember(7);
    cache.keep("token", 7, Number.POSITIVE_INFINITY, begun);
    expect(cache.get("token")).toBeUndefined();
    cache.keep("token", 7, Number.POSITIVE_INFINITY, cache.generation);
    expect(cache.get("token")).toBe(7);
    cache.forgetMember(7);
    expect(cache.get("token")).toBeUndefined();
  });
});
