import { consoleGuideEntrySchema, type GuideEntry, type PictureColumn } from "@corvane/contract";
import { tableOf } from "./records";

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

export const guideTable = tableOf("admin/guide", "guide", consoleGuideEntrySchema);

/** Every category, in order, for choosing a procedure's. */
export const allCategories = () => guideTable.list("pid:0", 1, 1000);
