import * as v from "valibot";
import { AttachmentModel } from "./attachmentModel.js";
import { bool, int, model, record, text } from "./parse.js";

// The answers of the writes, and of the reads that look at one mark only. A value is the backend's own (a code,
// an id, a refusal), judged by its caller. Strict like the records, except where every answer is judged: a
// status or a new id then reads an answer of another shape as a value that is no success.

/** An integer the backend answers with, or a text in its place: a text is never a success. */
const integerOrText = v.union([int, text]);

/** The code a write answers with: 200 done (201 a reply), other integers refusals; any other shape reads as "". */
const statusSchema = v.fallback(integerOrText, "");
export type StatusAnswer = v.InferOutput<typeof statusSchema>;
export const StatusAnswer = model(statusSchema);

/** The answer of a write that is done once the backend answered, whatever it answered. */
const acknowledgementSchema = v.nonNullable(v.unknown());
export type Acknowledgement = v.InferOutput<typeof acknowledgementSchema>;
export const Acknowledgement = model(acknowledgementSchema);

/** A new record's id: a number above 0; 0 or below is a refusal; any other shape reads as no answer. */
export const NewId = model(v.fallback(v.nullable(int), null));

/** A tribute's ordinal at its hall, or a text in its place when the member pays tributes too fast. */
export type TributeAnswer = v.InferOutput<typeof integerOrText>;
export const TributeAnswer = model(integerOrText);

/** An upload: the stored file with `Code` 200, or a refusal with a `Code` of its own and no `Data`. */
const uploadSchema = v.union([
  record({ Code: v.literal(200), Data: AttachmentModel.schema }),
  record({ Code: int, Data: v.null() }),
]);
export type UploadModel = v.InferOutput<typeof uploadSchema>;
export const UploadModel = model(uploadSchema);

/** Whether the member may add replies to a consultation: a JSON boolean, nothing else. */
export const CanReply = model(bool);

/** An entry as the member sees it, of which only the favourite mark is read: 0 means not a favourite. */
const isCollectSchema = v.object({ IsCollect: int });
export type IsCollect = v.InferOutput<typeof isCollectSchema>;
export const IsCollect = model(isCollectSchema);

/** The attachment an upload kept, or null for a refusal (its code then says why). */
export const uploadedAttachment = (answer: UploadModel) => (answer.code === 200 ? answer.data : null);
