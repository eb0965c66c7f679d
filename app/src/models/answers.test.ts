/*
 * Pins down how the answers to writes are read. A misshapen upload or tribute answer throws a
 * ValiError, while an unusable status or new id is read as "" or null and left to the caller to
 * notice.
 */
import { NewId, StatusAnswer, TributeAnswer, UploadModel } from "@corvane/contract";
import * as v from "valibot";
import { describe, expect, it } from "vitest";

describe("write answers", () => {
  const stored = { Id: 5, Path: "https://static.corvane.example/beegoapi/uploads/a.jpg" };

  it.each([
    ["a stored file", { Code: 200, Data: stored }, { code: 200, data: { id: 5, path: stored.Path } }],
    ["a refusal", { Code: 429, Data: null }, { code: 429, data: null }],
    ["200 without the file", { Code: 200, Data: null }, { code: 200, data: null }],
  ])("reads an upload answer: %s", (_case, json, read) => {
    expect(UploadModel.fromJson(json)).toEqual(read);
  });

  // A file is accepted only beside code 200: the same stored record under 415 fails the whole
  // answer, though 200 without a file is read.
  it.each([
    ["a file beside another code", { Code: 415, Data: stored }],
    ["no Code", { Data: stored }],
    ["an id in text", { Code: 200, Data: { ...stored, Id: "5" } }],
  ])("rejects an upload answer with %s", (_case, json) => {
    expect(() => UploadModel.fromJson(json)).toThrow(v.ValiError);
  });

  // Text stays text, so "200" is not equal to the number 200.
  it.each([
    [200, 200],
    ["200", "200"],
    [{}, ""],
    [true, ""],
    [200.5, ""],
  ])("reads the status %o as %o, so that only an integer code can be a success", (json, read) => {
    expect(StatusAnswer.fromJson(json)).toBe(read);
  });

  // 0 is kept as an id, so failure has to be told by comparing with null, not by truthiness.
  it.each([
    [21, 21],
    [0, 0],
    ["21", null],
    [{}, null],
  ])("reads the new id %o as %o", (json, read) => {
    expect(NewId.fromJson(json)).toBe(read);
  });

  it("keeps a tribute's text refusal and rejects an answer of another shape", () => {
    expect(TributeAnswer.fromJson("too soon after the last tribute")).toBe("too soon after the last tribute");
    expect(() => TributeAnswer.fromJson({ ordinal: 57 })).toThrow(v.ValiError);
  });
});
