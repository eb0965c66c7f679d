/*
 * Defines an exhibition hall's record, its page and its JSON writer, with the types inferred from
 * the schema.
 */
import type * as v from "valibot";
import { fileUrl, int, jsonWriter, model, pageOf, record, text } from "./parse.js";

const exhibitionHallSchema = record(
  {
    Id: int,
    Title: text,
    Thumb: fileUrl,
    Sort: int,
    Url: text,
    Cover: text,
    Count: int,
  },
  ["Cover"],
);

export type ExhibitionHallModel = v.InferOutput<typeof exhibitionHallSchema>;
/**
 * The writer has its own field list, without `Cover` and `Count`; a field added to the schema is
 * not added here.
 */
export const ExhibitionHallModel = {
  ...model(exhibitionHallSchema),
  toJson: jsonWriter(["Id", "Title", "Thumb", "Sort", "Url"]),
};

export type ExhibitionHallByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof exhibitionHallSchema>>>;
export const ExhibitionHallByPageModel = model(pageOf(exhibitionHallSchema));
