import * as v from "valibot";
import { int, text } from "./parse.js";

// The console's rows as its routes answer them: the table's own columns, snake_case, as stored.

const consoleRowEntries = { id: int, created_at: int, updated_at: int };

/** What every console row has. */
export const consoleRowSchema = v.object(consoleRowEntries);
export type ConsoleRow = v.InferOutput<typeof consoleRowSchema>;

/** An uploaded picture: its attachment id and its address. */
export const consolePictureSchema = v.object({ id: int, url: text });
export type Picture = v.InferOutput<typeof consolePictureSchema>;

const articleSummaryEntries = {
  ...consoleRowEntries,
  title: text,
  origin: text,
  category: text,
  thumb_url: text,
  /** 0 published, 1 withdrawn. */
  status: int,
  look: int,
};

/** An article as the console's list shows it: everything but its body. */
export const consoleArticleSummarySchema = v.object(articleSummaryEntries);
export type ArticleSummary = v.InferOutput<typeof consoleArticleSummarySchema>;

export const consoleArticleSchema = v.object({ ...articleSummaryEntries, content: text });
export type Article = v.InferOutput<typeof consoleArticleSchema>;

const pictures = v.array(consolePictureSchema);

/** A guide entry: a category (`pid` 0) or a procedure under one. */
export const consoleGuideEntrySchema = v.object({
  ...consoleRowEntries,
  pid: int,
  title: text,
  unit_name: text,
  range_content: text,
  apply_content: text,
  info: text,
  address: text,
  process: text,
  sort: int,
  status: int,
  /** Each section's pictures, in order. */
  pictures: v.object({
    finds_range_attachments: pictures,
    apply_condition_attachments: pictures,
    info_attachments: pictures,
    address_attachments: pictures,
    process_attachments: pictures,
  }),
});
export type GuideEntry = v.InferOutput<typeof consoleGuideEntrySchema>;
/** The columns of an entry that list a section's pictures. */
export type PictureColumn = keyof GuideEntry["pictures"];

/** What organisations and service sites both have: contacts, a map location, order and status. */
const listedEntries = {
  ...consoleRowEntries,
  telephone: text,
  address: text,
  /** "longitude,latitude", or "" for none. */
  loc: text,
  sort: int,
  status: int,
};
export type Listed = v.InferOutput<v.ObjectSchema<typeof listedEntries, undefined>>;

export const consoleOrganizationSchema = v.object({
  ...listedEntries,
  org_name: text,
  /** An HTML fragment. */
  org_desc: text,
});
export type Organization = v.InferOutput<typeof consoleOrganizationSchema>;

export const consoleServiceSiteSchema = v.object({
  ...listedEntries,
  service_name: text,
  /** 0 for a centre. */
  pid: int,
});
export type ServiceSite = v.InferOutput<typeof consoleServiceSiteSchema>;

/** A unit of the tree: `pid` 0 for a unit, its unit's id for an office. */
export const consoleSectionSchema = v.object({
  ...consoleRowEntries,
  section_name: text,
  area: text,
  telephone: text,
  pid: int,
  sort: int,
});
export type Section = v.InferOutput<typeof consoleSectionSchema>;

export const consoleStaffMemberSchema = v.object({
  ...consoleRowEntries,
  realname: text,
  mobile: text,
  section_id: text,
  post: text,
  telephone: text,
  fax: text,
  sort: int,
  /** 0 in use, 1 deactivated. */
  status: int,
  /** 2 for an administrator. */
  isadmin: int,
  must_set_password: v.boolean(),
});
export type StaffMember = v.InferOutput<typeof consoleStaffMemberSchema>;

export const consoleHallSchema = v.object({
  ...consoleRowEntries,
  title: text,
  thumb: text,
  cover: text,
  url: text,
  panorama: v.picklist(["own", "link"]),
  sort: int,
  /** 0 shown in the app, 1 hidden. */
  status: int,
  count: int,
});
export type Hall = v.InferOutput<typeof consoleHallSchema>;

export const consoleConsultTypeSchema = v.object({
  ...consoleRowEntries,
  consult_type: text,
  area: text,
  address: text,
  telephone: text,
  section_id: text,
  sort: int,
});
export type ConsultType = v.InferOutput<typeof consoleConsultTypeSchema>;

/** One page of a console list. */
export const consolePageOf = <S extends v.GenericSchema>(row: S) =>
  v.object({ data: v.array(row), current: int, limit: int, total: int });
