/*
 * Checks which location texts become coordinates, longitude first in the text, and which give
 * null.
 */
import { describe, expect, it } from "vitest";
import { mapLocation } from "./location";

describe("mapLocation", () => {
  // Number would read "0x10" as 16 and the empty part of "100.5," as 0, so the decimal pattern has
  // to refuse both.
  it.each([
    ["100.5,30.25", { latitude: 30.25, longitude: 100.5 }],
    ["100.5,30.25,0", { latitude: 30.25, longitude: 100.5 }],
    [" -70.1 , -33.4", { latitude: -33.4, longitude: -70.1 }],
    ["100.5", null],
    ["", null],
    ["100.5,", null],
    ["东经100.5,北纬30.25", null],
    ["100.5,30.25abc", null],
    ["0x10,30", null],
    ["0,0", null],
    ["200,30", null],
    ["100,95", null],
  ])("reads %o as %o", (loc, location) => {
    expect(mapLocation(loc)).toEqual(location);
  });
});
