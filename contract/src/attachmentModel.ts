/*
 * Describes a stored attachment by id and file address, and can write it back as JSON.
 */
import type * as v from "valibot";
import { fileUrl, int, jsonWriter, model, record } from "./parse.js";

const attachmentSchema = record({ Id: int, Path: fileUrl });

export type AttachmentModel = v.InferOutput<typeof attachmentSchema>;

export const AttachmentModel = {
  ...model(attachmentSchema),
  toJson: jsonWriter(["Id", "Path"]),
};
