import type { GuideModel, RecordJson } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely, Selectable } from "kysely";
import type { Database, GuideTable } from "../db/schema.js";
import { type ListRules, recordMapper, WHOLE_LIST_ROWS } from "../query/index.js";
import { type AttachmentRecord, attachmentIds, attachmentsById } from "./attachments.js";
import { nullRow, timestamps } from "./rows.js";

const guideShape = {
  Id: ["id", "int"],
  Cid: ["cid", "text"],
  UnitName: ["unit_name", "text"],
  Title: ["title", "text"],
  Info: ["info", "text"],
  Address: ["address", "text"],
  Process: ["process", "text"],
  FindsRange: ["finds_range", "text"],
  RangeContent: ["range_content", "text"],
  ApplyCondition: ["apply_condition", "text"],
  ApplyContent: ["apply_content", "text"],
  Status: ["status", "int"],
  ...timestamps,
} as const;

/** Each picture section of an entry, with the column that lists its attachment ids. */
const PICTURE_SECTIONS = {
  InfoUrl: "info_attachments",
  AddressUrl: "address_attachments",
  ProcessUrl: "process_attachments",
  FindsRangeUrl: "finds_range_attachments",
  ApplyConditionUrl: "apply_condition_attachments",
} as const;

type PictureSection = keyof typeof PICTURE_SECTIONS;

/** The columns of an entry that list its pictures' attachment ids, one per section. */
export const PICTURE_COLUMNS = Object.values(PICTURE_SECTIONS);

/** What a guide list may be filtered and sorted by, for the app's lists and the console's alike. */
export const guideListRules: ListRules = {
  fields: {
    id: { column: "id", type: "int" },
    pid: { column: "pid", type: "int" },
    title: { column: "title", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
  mostRows: WHOLE_LIST_ROWS,
};

export type GuideRow = Selectable<GuideTable>;

export type GuideRecord = RecordJson<typeof GuideModel>;

const toRecord = recordMapper(guideShape);

/** Guide entries as records with their pictures; `isCollect` gives each entry's favourite mark. */
export async function guideRecords<R extends GuideRow>(
  db: Kysely<Database>,
  request: FastifyRequest,
  rows: R[],
  isCollect: (row: R) => number,
): Promise<GuideRecord[]> {
  const attachments = await attachmentsById(db, request, rows.flatMap(allAttachmentIds));
  const picturesOf = (row: GuideRow, section: PictureSection) =>
    attachmentIds(row[PICTURE_SECTIONS[section]]).flatMap((id) => attachments.get(id) ?? []);
  return rows.map((row) => ({
    ...toRecord(row),
    IsCollect: isCollect(row),
    ...pictureLists((section) => picturesOf(row, section)),
  }));
}

/** A guide-shaped record with empty texts, zeros and no pictures, for a favourite that marks no entry. */
export const emptyGuide: GuideRecord = {
  ...toRecord(nullRow(guideShape)),
  IsCollect: 0,
  ...pictureLists(() => []),
};

function pictureLists(pictures: (section: PictureSection) => AttachmentRecord[]) {
  const sections = Object.keys(PICTURE_SECTIONS) as PictureSection[];
  return Object.fromEntries(sections.map((section) => [section, pictures(section)])) as Record<
    PictureSection,
    AttachmentRecord[]
  >;
}

function allAttachmentIds(row: GuideRow): number[] {
  return Object.values(PICTURE_SECTIONS).flatMap((column) => attachmentIds(row[column]));
}
