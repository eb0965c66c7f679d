/*
 * Pins the exact text produced by three unconnected helpers: local date formatting, filter
 * expressions and MD5 digests.
 */
import { allOf, contains, eq, isIn } from "@corvane/contract";
import { describe, expect, it } from "vitest";
import { formatDate, formatDateTime, formatDateTimeSeconds } from "./date";
import { MD5Util } from "./md5Util";

describe("local dates of second timestamps", () => {
  it("pads every part", () => {
    // Built from local date parts, so the expected text holds in any time zone; month index 2 is
    // March.
    const seconds = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000;
    expect(formatDate(seconds)).toBe("2024-03-05");
    expect(formatDateTime(seconds)).toBe("2024-03-05 07:08");
    expect(formatDateTimeSeconds(seconds)).toBe("2024-03-05 07:08:09");
  });
});

describe("filter expressions", () => {
  it("joins conditions without spaces and keeps empty values", () => {
    // An empty value keeps its condition in the expression, which then ends at the colon.
    expect(allOf(contains("category", "政策法规"), contains("title", ""))).toBe(
      "category__contains:政策法规,title__contains:",
    );
    expect(allOf(eq("isadmin", 0), eq("user_type", 1))).toBe("isadmin:0,user_type:1");
    // List values are joined by "-", which keeps them apart from the "," between conditions.
    expect(isIn("status", [0, 2])).toBe("status__in:0-2");
  });
});

describe("MD5Util", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["123456", "e10adc3949ba59abbe56e057f20f883e"],
    ["密码", "a8105204604a0b11e916f3879aae3b0b"],
  ])("digests %o as 32 lower-case hex digits of its UTF-8 bytes", (input, digest) => {
    expect(MD5Util.generateMd5(input)).toBe(digest);
  });
});
