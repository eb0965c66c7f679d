import type * as v from "valibot";
import { AttachmentModel } from "./attachmentModel";
import { int, listOrNull, model, record, text } from "./parse";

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
  UpdatedAt: int,
  CreatedAt: int,
  DeletedAt: int,
  ReplyedAt: int,
  TransferedAt: int,
});

export type MailBoxModel = v.InferOutput<typeof mailBoxSchema>;
export const MailBoxModel = {
  ...model(mailBoxSchema),
  /** Every key but `SectionName` and `Attachment`. */
  toJson: (letter: MailBoxModel) => ({
    Id: letter.id,
    Num: letter.num,
    Area: letter.area,
    Title: letter.title,
    Content: letter.content,
    Reply: letter.reply,
    Attachments: letter.attachments,
    Uid: letter.uid,
    Status: letter.status,
    ContactPhone: letter.contactPhone,
    ContactName: letter.contactName,
    Address: letter.address,
    SectionId: letter.sectionId,
    UpdatedAt: letter.updatedAt,
    CreatedAt: letter.createdAt,
    DeletedAt: letter.deletedAt,
    ReplyedAt: letter.replyedAt,
    TransferedAt: letter.transferedAt,
  }),
};

// The page keeps only its list; the numbers must be there all the same.
const mailBoxPageSchema = record({ data: listOrNull(mailBoxSchema), current: int, limit: int, total: int }, [
  "current",
  "limit",
  "total",
]);

export type MailBoxByPageModel = v.InferOutput<typeof mailBoxPageSchema>;
export const MailBoxByPageModel = model(mailBoxPageSchema);
