import type * as v from "valibot";
import { AttachmentModel } from "./attachmentModel.js";
import { int, jsonWriter, listOrNull, model, record, text, timestamps } from "./parse.js";

/** Letter states: 0 not handled ("未办"), 1 handled ("已办"), 2 transferred ("转办"). */
export const LetterStatus = { waiting: 0, handled: 1, transferred: 2 } as const;

// Attachment is read first; anything but an array under it means no picture list at all.
const mailBoxSchema = record({
  Attachment: listOrNull(AttachmentModel.schema),
  Id: int,
  Num: text,
  Area: text,
  Title: text,
  Content: text,
  Reply: text,
  Attachments: text,
  Uid: int,
  Status: int,
  ContactPhone: text,
  ContactName: text,
  Address: text,
  SectionName: text,
  SectionId: text,
  ...timestamps,
  ReplyedAt: int,
  TransferedAt: int,
  /** When the answer is due, in seconds; 0 while nothing waits. */
  DueAt: int,
  /** The rating's score (5 非常满意 … 1 非常不满意); 0 before it. */
  Evaluation: int,
});

export type MailBoxModel = v.InferOutput<typeof mailBoxSchema>;
export const MailBoxModel = {
  ...model(mailBoxSchema),
  /** Every key but `SectionName` and `Attachment`. */
  toJson: jsonWriter([
    "Id",
    "Num",
    "Area",
    "Title",
    "Content",
    "Reply",
    "Attachments",
    "Uid",
    "Status",
    "ContactPhone",
    "ContactName",
    "Address",
    "SectionId",
    "UpdatedAt",
    "CreatedAt",
    "DeletedAt",
    "ReplyedAt",
    "TransferedAt",
    "DueAt",
    "Evaluation",
  ]),
};

// The page keeps only its list; the numbers must be there all the same.
const mailBoxPageSchema = record({ data: listOrNull(mailBoxSchema), current: int, limit: int, total: int }, [
  "current",
  "limit",
  "total",
]);

export type MailBoxByPageModel = v.InferOutput<typeof mailBoxPageSchema>;
export const MailBoxByPageModel = model(mailBoxPageSchema);
