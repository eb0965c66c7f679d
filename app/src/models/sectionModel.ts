import type * as v from "valibot";
import { int, listOrNull, model, record, text } from "./parse";

const childrenSchema = record({
  Id: int,
  SectionName: text,
  Telephone: text,
  Area: text,
  Pid: int,
  Sort: int,
  Status: int,
  UpdatedAt: int,
  CreatedAt: int,
  DeletedAt: int,
});

export type Children = v.InferOutput<typeof childrenSchema>;
export const Children = model(childrenSchema);

/** A top unit; without a `Children` array it has no child list at all, which differs from an empty one. */
const sectionSchema = record({
  Children: listOrNull(childrenSchema),
  Id: int,
  SectionName: text,
  Area: text,
  Telephone: text,
  Pid: int,
  Sort: int,
  Status: int,
  UpdatedAt: int,
  CreatedAt: int,
  DeletedAt: int,
});

export type SectionModel = v.InferOutput<typeof sectionSchema>;
export const SectionModel = model(sectionSchema);
