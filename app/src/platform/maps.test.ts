/*
 * Checks the list of map apps and the marker addresses by faking the user agent and catching
 * `window.open`, so no page is opened. The apps returned by `availableMaps` are passed back to
 * `showMarker`, which finds each one's address builder by its `type`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { availableMaps, showMarker } from "./maps";

/**
 * The title holds Chinese characters, a space and an "&"; left unencoded, the "&" would end the
 * query parameter early.
 */
const marker = { latitude: 30.25, longitude: 100.5, title: "和平路88号 A&B" };
const title = encodeURIComponent(marker.title);

describe("the map apps", () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks each app's public marker page for the coordinates in its own order, with the title encoded", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)");
    const maps = await availableMaps();
    expect(maps.map((map) => map.type)).toEqual(["map.amap", "map.baidu", "map.tencent", "map.apple"]);
    for (const map of maps) showMarker(map, marker);
    // Amap takes longitude first (100.5,30.25), the other three latitude first (30.25,100.5), so
    // swapped coordinates would show here.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      `https://uri.amap.com/marker?position=100.5,30.25&name=${title}&src=corvane&coordinate=gaode&callnative=1`,
      `https://api.map.baidu.com/marker?location=30.25,100.5&title=${title}&content=${title}&output=html&coord_type=gcj02&src=webapp.corvane`,
      `https://apis.map.qq.com/uri/v1/marker?marker=coord:30.25,100.5;title:${title};addr:${title}&referer=corvane`,
      `https://maps.apple.com/?ll=30.25,100.5&q=${title}`,
    ]);
    expect(
      open.mock.calls.every(([, target, features]) => target === "_blank" && features === "noopener"),
    ).toBe(true);
  });

  it("offers Apple Maps on Apple devices only", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 14)");
    expect((await availableMaps()).map((map) => map.name)).toEqual(["Amap", "Baidu Maps", "Tencent Maps"]);
  });
});
