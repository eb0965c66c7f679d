/*
 * Covers the building blocks the record models share, on a small sample record: strict fields,
 * pages, lists and file URLs. The common rule is that nothing is converted or guessed, so a wrong
 * type throws. The exceptions are null list elements, which are skipped, and a page's data that is
 * not an array, which becomes null.
 */
import { AttachmentModel, bool, int, listOf, model, pageOf, record, text } from "@corvane/contract";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { config } from "../config";

/**
 * The second argument names keys that are checked on reading but left out of the result.
 */
const Sample = model(record({ Id: int, Title: text, IsRead: bool, ReadList: text }, ["ReadList"]));
const good = { Id: 1, Title: "标题", IsRead: false, ReadList: "" };

describe("strict records", () => {
  it("reads PascalCase keys into camelCase fields and drops the keys marked dropped", () => {
    expect(Sample.fromJson({ ...good, Extra: 1 })).toEqual({ id: 1, title: "标题", isRead: false });
  });

  // The first case lacks only ReadList, so a dropped key must still be present.
  it.each([
    ["a missing field", { Id: 1, Title: "t", IsRead: true }],
    ["a null field", { ...good, Title: null }],
    ["a number where text is expected", { ...good, Title: 123 }],
    ["an integer 0 where a boolean is expected", { ...good, IsRead: 0 }],
    ["a fraction where an integer is expected", { ...good, Id: 1.5 }],
    ["an integer as text", { ...good, Id: "1" }],
    ["not an object", "[]"],
  ])("rejects the whole record for %s", (_case, json) => {
    expect(() => Sample.fromJson(json)).toThrow(v.ValiError);
  });
});

describe("pages", () => {
  const Page = model(pageOf(Sample.schema));
  const envelope = { current: 1, limit: 10, total: 3 };

  it("skips null elements and keeps the numbers", () => {
    expect(Page.fromJson({ ...envelope, data: [good, null] })).toEqual({
      ...envelope,
      data: [{ id: 1, title: "标题", isRead: false }],
    });
  });

  // Null here means there was no list at all, which callers can tell from an empty page.
  it.each([null, "x", {}, undefined])("gives no list when data is %o", (data) => {
    expect(Page.fromJson({ ...envelope, data }).data).toBeNull();
  });

  // Only null elements are skipped; an element with a mistyped field is not, or records would
  // vanish from the list unnoticed.
  it("fails the whole page for one bad element", () => {
    expect(() => Page.fromJson({ ...envelope, data: [good, { ...good, Id: "2" }] })).toThrow();
  });

  it.each(["current", "limit", "total"])("requires %s as an integer", (key) => {
    expect(() => Page.fromJson({ ...envelope, data: [], [key]: "1" })).toThrow();
    // The computed key comes last, so it overrides the good number from the envelope.
    expect(() => Page.fromJson({ ...envelope, data: [], [key]: undefined })).toThrow();
  });

  it("a list that must be there refuses anything but an array", () => {
    expect(() => v.parse(listOf(int), null)).toThrow();
    expect(v.parse(listOf(int), [1, null, 2])).toEqual([1, 2]);
  });
});

describe("file URLs", () => {
  it("moves the legacy domain first, then the legacy attachment host", () => {
    const { legacyDomain, legacyAttachmentHost, currentAttachmentHost, currentDomain } = config;
    // With the default settings this turns files.corvane.example into
    // files.corvane-legacy.example. Moving the domain gives files.corvane.example back, and only
    // then does the attachment host match and become static.corvane.example; in the other order it
    // would stay at files.
    const legacyHostOnLegacyDomain = legacyAttachmentHost.replace(currentDomain, legacyDomain);
    const parsed = AttachmentModel.fromJson({ Id: 4, Path: `https://${legacyHostOnLegacyDomain}/a/b.jpg` });
    expect(parsed.path).toBe(`https://${currentAttachmentHost}/a/b.jpg`);
    expect(AttachmentModel.toJson(parsed)).toEqual({ Id: 4, Path: parsed.path });
    expect(AttachmentModel.fromJson({ Id: 5, Path: `https://${legacyDomain}/x.png` }).path).toBe(
      `https://${currentDomain}/x.png`,
    );
  });
});
