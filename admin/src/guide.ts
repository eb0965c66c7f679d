import type { Picture } from "./api";
import { type ConsoleRow, tableOf } from "./records";

/** The columns of an entry that list a section's pictures. */
export type PictureColumn =
  | "finds_range_attachments"
  | "apply_condition_attachments"
  | "info_attachments"
  | "address_attachments"
  | "process_attachments";

/** A guide entry: a category (`pid` 0) or a procedure under one. */
export interface GuideEntry extends ConsoleRow {
  pid: number;
  title: string;
  unit_name: string;
  range_content: string;
  apply_content: string;
  info: string;
  address: string;
  process: string;
  sort: number;
  status: number;
  /** Each section's pictures, in order. */
  pictures: Record<PictureColumn, Picture[]>;
}

/** The five sections of a procedure, in the app's order: the text's column and the pictures' column. */
export const GUIDE_SECTIONS: {
  title: string;
  text: keyof GuideEntry;
  pictures: PictureColumn;
  shown: boolean;
}[] = [
  { title: "认定范围", text: "range_content", pictures: "finds_range_attachments", shown: true },
  { title: "申请条件", text: "apply_content", pictures: "apply_condition_attachments", shown: true },
  { title: "申请材料", text: "info", pictures: "info_attachments", shown: false },
  { title: "办理地址", text: "address", pictures: "address_attachments", shown: false },
  { title: "办理流程", text: "process", pictures: "process_attachments", shown: false },
];

export const guideTable = tableOf<GuideEntry>("admin/guide", "guide");

/** Every category, in order, for choosing a procedure's. */
export const allCategories = () => guideTable.list("pid:0", 1, 1000);
