import type * as v from "valibot";
import { int, listOrNull, model, record, text, timestamps } from "./parse.js";

const sectionFields = {
  Id: int,
  SectionName: text,
  Telephone: text,
  Area: text,
  Pid: int,
  Sort: int,
  Status: int,
  ...timestamps,
};

const childrenSchema = record(sectionFields);

export type Children = v.InferOutput<typeof childrenSchema>;
export const Children = model(childrenSchema);

/** A top unit; without a `Children` array it has no child list at all, which differs from an empty one. */
const sectionSchema = record({ Children: listOrNull(childrenSchema), ...sectionFields });

export type SectionModel = v.InferOutput<typeof sectionSchema>;
export const SectionModel = model(sectionSchema);
