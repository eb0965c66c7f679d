/*
 * Checks how one mapper, built from a four-key shape, converts rows: mixed input types, nulls from
 * a left join, and rows it must refuse.
 */
import { describe, expect, it } from "vitest";
import { recordMapper } from "./record.js";

/**
 * `IsRead` reads an id column as a bool, so a joined row's id such as 12 gives true and null gives
 * false.
 */
const toRecord = recordMapper({
  Id: ["id", "int"],
  Title: ["title", "text"],
  IsRead: ["read_id", "bool"],
  SectionName: ["section_name", "text"],
});

describe("recordMapper", () => {
  it("gives each key its exact JSON type, whatever the engine handed back", () => {
    expect(toRecord({ id: 5, title: "通知", read_id: 12, section_name: "办公室" })).toEqual({
      Id: 5,
      Title: "通知",
      IsRead: true,
      SectionName: "办公室",
    });
    expect(toRecord({ id: "5", title: 123, read_id: false, section_name: "" })).toEqual({
      Id: 5,
      Title: "123",
      IsRead: false,
      SectionName: "",
    });
  });

  it("turns what a left join did not find into the empty value of the type", () => {
    expect(toRecord({ id: 5, title: "x", read_id: null, section_name: null })).toEqual({
      Id: 5,
      Title: "x",
      IsRead: false,
      SectionName: "",
    });
  });

  // The first row lacks `section_name`, which throws even though a null there would pass; 1.5 is
  // no safe integer, and "five" becomes NaN.
  it.each([
    ["a column missing from the row", { id: 5, title: "x", read_id: 0 }],
    ["an integer column holding a fraction", { id: 1.5, title: "x", read_id: 0, section_name: "" }],
    ["an integer column holding text", { id: "five", title: "x", read_id: 0, section_name: "" }],
  ])("throws on %s", (_, row) => {
    expect(() => toRecord(row)).toThrow();
  });
});
