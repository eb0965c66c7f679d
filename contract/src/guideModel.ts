import type * as v from "valibot";
import { AttachmentModel } from "./attachmentModel.js";
import { int, jsonWriter, listOf, model, pageOf, record, text, timestamps } from "./parse.js";

const pictures = listOf(AttachmentModel.schema);

/** One guide entry: a category (parent id 0) or a procedure under one. The picture lists are read first. */
const guideSchema = record(
  {
    InfoUrl: pictures,
    AddressUrl: pictures,
    ProcessUrl: pictures,
    FindsRangeUrl: pictures,
    ApplyConditionUrl: pictures,
    Id: int,
    Cid: text,
    UnitName: text,
    Title: text,
    Info: text,
    Address: text,
    Process: text,
    FindsRange: text,
    RangeContent: text,
    ApplyCondition: text,
    ApplyContent: text,
    Status: int,
    ...timestamps,
    IsCollect: int,
  },
  // Required, then dropped: the favourite mark is read from the detail answer instead.
  ["FindsRange", "ApplyCondition", "IsCollect"],
);

export type GuideModel = v.InferOutput<typeof guideSchema>;
export const GuideModel = {
  ...model(guideSchema),
  toJson: jsonWriter([
    "Id",
    "Cid",
    "Title",
    "Info",
    "Address",
    "Process",
    "Status",
    "UpdatedAt",
    "CreatedAt",
    "DeletedAt",
  ]),
};

export type GuideByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof guideSchema>>>;
export const GuideByPageModel = model(pageOf(guideSchema));
