import * as v from "valibot";
import { MemberModel } from "./memberModel.js";
import { fileUrl, int, model, pageOf, record, text } from "./parse.js";

const consultSchema = record(
  {
    Id: int,
    UserId: int,
    /** May be the empty text (a consultation that began with a picture). */
    Title: text,
    Area: text,
    ConsultType: text,
    CreatedAt: int,
    /** The lists filter on it through their query. */
    Reply: int,
    /** 1: a typical case, shown in the all-consultations list. */
    CanSee: int,
    /** When the unit's answer is due, in seconds; 0 while nothing waits. */
    DueAt: int,
    /** The latest rating's score (5 非常满意 … 1 非常不满意); 0 before any. */
    Evaluation: int,
  },
  ["Reply"],
);

export type ConsultModel = v.InferOutput<typeof consultSchema>;
export const ConsultModel = model(consultSchema);

export type ConsultByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof consultSchema>>>;
export const ConsultByPageModel = model(pageOf(consultSchema));

const consultReplySchema = record(
  {
    Id: int,
    ConsultId: int,
    /** The empty text for a picture reply. */
    Content: text,
    /** 0 for a system reply. */
    UserId: int,
    /** 0 for a text reply. */
    AttachmentId: int,
    /** The empty text when there is no picture. */
    Attachment: fileUrl,
    CreatedAt: int,
    Members: MemberModel.schema,
  },
  ["ConsultId"],
);

export type ConsultReplyModel = v.InferOutput<typeof consultReplySchema>;
export const ConsultReplyModel = model(consultReplySchema);

const consultReplyPageSchema = v.pipe(
  pageOf(consultReplySchema),
  v.transform((page) => ({ data: page.data, total: page.total })),
);

export type ConsultReplyByPageModel = v.InferOutput<typeof consultReplyPageSchema>;
export const ConsultReplyByPageModel = model(consultReplyPageSchema);

const consultTypeSchema = record(
  { Id: int, Area: text, ConsultType: text, Address: text, Telephone: text, CreatedAt: int },
  ["Area", "Address", "Telephone", "CreatedAt"],
);

export type ConsultTypeModel = v.InferOutput<typeof consultTypeSchema>;
export const ConsultTypeModel = model(consultTypeSchema);

/** The types come as a bare array, every element an object. */
export const ConsultTypeListModel = model(v.array(consultTypeSchema));
