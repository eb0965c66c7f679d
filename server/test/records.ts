/*
 * Checks the shape of article, guide and letter records: each value is reduced to the name of its
 * JSON type, and the resulting map must equal a fixed table. A missing key, an extra key or a
 * changed type fails; the values themselves are not compared.
 */
import { expect } from "vitest";

// The records' keys with the JSON type of each, as the app's strict parser demands them.

const ARTICLE_TYPES = {
  Id: "integer",
  Title: "string",
  Origin: "string",
  Content: "string",
  Cid: "string",
  Look: "integer",
  Support: "integer",
  Thumb: "string",
  Status: "integer",
  UpdatedAt: "integer",
  CreatedAt: "integer",
  DeletedAt: "integer",
  ThumbUrl: "string",
  IsRead: "boolean",
};

const GUIDE_TYPES = {
  Id: "integer",
  Cid: "string",
  UnitName: "string",
  Title: "string",
  Info: "string",
  Address: "string",
  Process: "string",
  FindsRange: "string",
  RangeContent: "string",
  ApplyCondition: "string",
  ApplyContent: "string",
  Status: "integer",
  UpdatedAt: "integer",
  CreatedAt: "integer",
  DeletedAt: "integer",
  IsCollect: "integer",
  InfoUrl: "attachments",
  AddressUrl: "attachments",
  ProcessUrl: "attachments",
  FindsRangeUrl: "attachments",
  ApplyConditionUrl: "attachments",
};

/**
 * Attachment is a list of objects while Attachments is a string, so the two keys are not
 * interchangeable.
 */
const LETTER_TYPES = {
  Attachment: "attachments",
  Id: "integer",
  Num: "string",
  Area: "string",
  Title: "string",
  Content: "string",
  Reply: "string",
  Attachments: "string",
  Uid: "integer",
  Status: "integer",
  ContactPhone: "string",
  ContactName: "string",
  Address: "string",
  SectionName: "string",
  SectionId: "string",
  UpdatedAt: "integer",
  CreatedAt: "integer",
  DeletedAt: "integer",
  ReplyedAt: "integer",
  TransferedAt: "integer",
};

function jsonType(value: unknown): string {
  // Must precede typeof, which says "number" for 1 and 1.5 alike; 1.5 ends as "number", which no
  // table accepts.
  if (Number.isInteger(value)) return "integer";
  // An empty array passes as "attachments", but one malformed element turns the whole list into
  // "array".
  if (Array.isArray(value)) return value.every(isAttachment) ? "attachments" : "array";
  return value === null ? "null" : typeof value;
}

/**
 * Sorting makes key order irrelevant, while an extra key changes the joined text and fails. The
 * null test must come before Object.keys, which throws on null.
 */
const isAttachment = (value: unknown) =>
  typeof value === "object" &&
  value !== null &&
  Object.keys(value).sort().join() === "Id,Path" &&
  Number.isInteger((value as { Id: unknown }).Id) &&
  typeof (value as { Path: unknown }).Path === "string";

const typesOf = (record: object) =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [key, jsonType(value)]));

export function expectArticleRecord(record: object): void {
  expect(typesOf(record)).toEqual(ARTICLE_TYPES);
}

export function expectGuideRecord(record: object): void {
  expect(typesOf(record)).toEqual(GUIDE_TYPES);
}

export function expectLetterRecord(record: object): void {
  expect(typesOf(record)).toEqual(LETTER_TYPES);
}
