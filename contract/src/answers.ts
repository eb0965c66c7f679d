import * as v from "valibot";
import { int, model, record, text } from "./parse.js";

// The answers of writes. A refusal the app tells apart is an ordinary answer holding the refusal value:
// an id below 1, or a number other than the write's success value.

/** A create answered with the new record's id. */
export const NewIdModel = model(int);

/** Whether a create's id names a new record rather than a refusal. */
export const isNewId = (id: number) => id >= 1;

/** The number a reply's post answers when it was kept. */
export const REPLY_POSTED = 201;

/** An upload's answer: `Code` 200 with the new attachment, or the refusal's code and no `Data`. */
const uploadAnswerSchema = record({
  Code: int,
  Data: v.nullable(record({ Id: int, Path: text })),
});

export type UploadAnswerModel = v.InferOutput<typeof uploadAnswerSchema>;
export const UploadAnswerModel = model(uploadAnswerSchema);

/** The attachment an upload kept, or null for a refusal (its code then says why). */
export const uploadedAttachment = ({ code, data }: UploadAnswerModel) => (code === 200 ? data : null);

/** The member's favourite of a guide entry or an article: its id, 0 for none. */
export const IsCollectModel = model(v.object({ IsCollect: int }));
