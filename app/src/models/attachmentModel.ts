/*
 * Reads a stored file's id and URL, rewriting old hosts on the way in, so toJson gives the
 * rewritten URL.
 */
import type * as v from "valibot";
import { fileUrl, int, model, record } from "./parse";

const attachmentSchema = record({ Id: int, Path: fileUrl });

export type AttachmentModel = v.InferOutput<typeof attachmentSchema>;

export const AttachmentModel = {
  ...model(attachmentSchema),
  toJson: (attachment: AttachmentModel) => ({ Id: attachment.id, Path: attachment.path }),
};
