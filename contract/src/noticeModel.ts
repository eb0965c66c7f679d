/*
 * Reads notices, pages of notices and a member's unread counters from PascalCase JSON into
 * camelCase objects, and writes a notice back as JSON.
 */
import type * as v from "valibot";
import { bool, int, jsonWriter, model, pageOf, record, text, timestamps } from "./parse.js";

/**
 * ReadList and UnreadList must arrive as strings or the notice is rejected, yet the parsed object
 * lacks both.
 */
const noticeSchema = record(
  {
    Id: int,
    Title: text,
    Content: text,
    Status: int,
    ...timestamps,
    ReadList: text,
    UnreadList: text,
    IsRead: bool,
  },
  ["ReadList", "UnreadList"],
);

export type NoticeModel = v.InferOutput<typeof noticeSchema>;
/**
 * `toJson` omits IsRead too, so `fromJson` does not accept its output.
 */
export const NoticeModel = {
  ...model(noticeSchema),
  toJson: jsonWriter(["Id", "Title", "Content", "Status", "UpdatedAt", "CreatedAt", "DeletedAt"]),
};

export type NoticeByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof noticeSchema>>>;
export const NoticeByPageModel = model(pageOf(noticeSchema));

/** The unread counters of one member. */
const noticeBarSchema = record({
  SystemNotice: int,
  WorkNotice: int,
  MailBox: int,
  Consult: int,
  /** Of the waiting letters and consultations, those past their due time. */
  MailBoxOverdue: int,
  ConsultOverdue: int,
});

export type NoticeBarModel = v.InferOutput<typeof noticeBarSchema>;
export const NoticeBarModel = model(noticeBarSchema);
