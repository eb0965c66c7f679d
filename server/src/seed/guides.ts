/*
 * Fills the guide table with two levels, categories and their procedures, and the attachment table
 * with the pictures they use. The picture files are copied and their attachment rows inserted
 * first, because a procedure stores the ids of its pictures as comma-separated text. Then each
 * category is inserted on its own to obtain its id, and its procedures follow in one multi-row
 * insert with that id as pid. Procedures refer to pictures by the keys of PICTURES, which
 * attachmentColumns translates into ids.
 */
import type { Insertable, Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database, GuideTable } from "../db/schema.js";
import { assetSize, copyAssets } from "./pictures.js";
import type { Seeder } from "./seeder.js";

// The demo service guide: invented categories and procedures of the city's bureau. Each procedure has
// its two texts (either may be empty, as real guides have) and pictures in some of its five sections.

const PICTURES = {
  steps5: "guide-steps-1.jpg",
  steps4: "guide-steps-2.jpg",
  steps3: "guide-steps-3.jpg",
  papers: "guide-papers-1.jpg",
  fewPapers: "guide-papers-2.jpg",
  district: "guide-place-1.jpg",
  city: "guide-place-2.jpg",
  scope: "guide-scope.jpg",
  terms: "guide-terms.jpg",
} as const;

/**
 * The keys of PICTURES, so a misspelt picture in a procedure fails to compile and the id record
 * must cover each picture.
 */
type Picture = keyof typeof PICTURES;

/**
 * Describes a procedure in the terms of this seed, not in column names: seedGuides maps the texts
 * to their columns one by one, and SECTION_COLUMNS maps the picture lists.
 */
interface Procedure {
  title: string;
  unit: string;
  range: string;
  conditions: string;
  /** The pictures of the sections 申请材料, 办理地址, 办理流程, 认定范围 and 申请条件. */
  info: Picture[];
  address: Picture[];
  process: Picture[];
  /**
   * Leaving out this list or the next one has the same effect as an empty list: the column holds
   * an empty text.
   */
  findsRange?: Picture[];
  applyCondition?: Picture[];
}

const CENTRE = "区退役军人服务中心";
const BUREAU = "市退役军人事务局";

/** The guide tab shows the categories at positions 0, 2 and 3; the others are reached from favourites. */
const CATEGORIES: { title: string; procedures: Procedure[] }[] = [
  {
    title: "优抚优待",
    procedures: [
      {
        title: "优抚对象抚恤补助申领",
        unit: CENTRE,
        range:
          "在乡老复员军人、带病回乡退伍军人、参战退役人员、烈士遗属、因公牺牲军人遗属、病故军人遗属等优抚对象。",
        conditions: "具有本市户籍，经认定为优抚对象，且未享受其他同类定期抚恤补助。",
        info: ["papers"],
        address: ["district"],
        process: ["steps5"],
        findsRange: ["scope"],
      },
      {
        title: "残疾军人证申领",
        unit: BUREAU,
        range: "因战、因公、因病致残，经评定残疾等级的退役军人。",
        conditions: "",
        info: ["fewPapers"],
        address: ["city"],
        process: ["steps4"],
        applyCondition: ["terms"],
      },
      {
        title: "优待证申领",
        unit: CENTRE,
        range: "",
        conditions: "本市户籍的退役军人和其他优抚对象，可凭身份证件到户籍所在地服务站申领。",
        info: ["fewPapers"],
        address: ["district"],
        process: ["steps3"],
      },
      {
        title: "优抚对象医疗费用减免",
        unit: CENTRE,
        range: "享受定期抚恤补助的优抚对象。",
        conditions: "在本市定点医疗机构就医，所发生的医疗费用经医保报销后个人负担部分。",
        info: [],
        address: ["district"],
        process: ["steps4", "steps3"],
      },
    ],
  },
  {
    title: "退役安置",
    procedures: [
      {
        title: "退役士兵报到",
        unit: CENTRE,
        range: "退出现役后安置到本市的士兵。",
        conditions: "自退役之日起三十日内，持退役证件到安置地服务中心报到。",
        info: ["papers"],
        address: ["district"],
        process: ["steps3"],
      },
      {
        title: "自主就业一次性补助金领取",
        unit: BUREAU,
        range: "选择自主就业的退役士兵。",
        conditions: "已按期报到并完成退役军人信息采集。",
        info: ["fewPapers"],
        address: ["city"],
        process: ["steps4"],
        applyCondition: ["terms"],
      },
      {
        title: "退役军人档案接收",
        unit: BUREAU,
        range: "",
        conditions: "",
        info: [],
        address: ["city"],
        process: ["steps3"],
      },
    ],
  },
  {
    title: "就业创业",
    procedures: [
      {
        title: "职业技能培训补贴申请",
        unit: CENTRE,
        range: "退役后参加经认定的职业技能培训的退役军人。",
        conditions: "培训结束并取得相应证书后十二个月内提出申请。",
        info: ["papers"],
        address: ["district"],
        process: ["steps5"],
        findsRange: ["scope"],
        applyCondition: ["terms"],
      },
      {
        title: "创业担保贷款申请",
        unit: BUREAU,
        range: "在本市登记注册、自主创业的退役军人。",
        conditions: "个人信用良好，创业项目符合国家产业政策。",
        info: ["papers", "fewPapers"],
        address: ["city"],
        process: ["steps4"],
      },
      {
        title: "退役军人就业推荐登记",
        unit: CENTRE,
        range: "有就业意愿的退役军人。",
        conditions: "",
        info: ["fewPapers"],
        address: ["district"],
        process: ["steps3"],
      },
    ],
  },
  {
    title: "褒扬纪念",
    procedures: [
      {
        title: "烈士褒扬金申领",
        unit: BUREAU,
        range:
          "烈士的父母（抚养人）、配偶、子女；没有父母（抚养人）、配偶、子女的，发给烈士未满十八周岁的兄弟姐妹和已满十八周岁但无生活来源且由烈士生前供养的兄弟姐妹。",
        conditions: "经批准评定为烈士，遗属户籍在本市。",
        info: ["papers"],
        address: ["city"],
        process: ["steps5"],
        findsRange: ["scope"],
      },
      {
        title: "烈士亲属祭扫服务申请",
        unit: CENTRE,
        range: "烈士亲属。",
        conditions: "提前五个工作日提出申请。",
        info: ["fewPapers"],
        address: ["district"],
        process: ["steps3"],
      },
      {
        title: "烈士纪念设施参观预约",
        unit: "市烈士陵园管理处",
        range: "",
        conditions: "团体参观请提前三日预约，个人参观无需预约。",
        info: [],
        address: ["city"],
        process: ["steps3"],
      },
    ],
  },
  {
    title: "军休服务",
    procedures: [
      {
        title: "军休干部接收安置",
        unit: "市军休服务中心",
        range: "移交本市安置的军队离休、退休干部。",
        conditions: "",
        info: ["papers"],
        address: ["city"],
        process: ["steps5"],
      },
      {
        title: "军休干部异地就医备案",
        unit: "市军休服务中心",
        range: "长期居住在外地的军休干部。",
        conditions: "在居住地连续居住六个月以上。",
        info: ["fewPapers"],
        address: ["city"],
        process: ["steps4"],
        applyCondition: ["terms"],
      },
    ],
  },
];

/**
 * Links each picture list of a Procedure to its column. attachmentColumns walks this table, so a
 * list that is not named here would not be stored. A new column also needs its empty default in
 * guideRow, because category rows do not pass through attachmentColumns.
 */
const SECTION_COLUMNS = {
  info: "info_attachments",
  address: "address_attachments",
  process: "process_attachments",
  findsRange: "finds_range_attachments",
  applyCondition: "apply_condition_attachments",
} as const;

/**
 * Runs on the database handle it is given and opens no transaction of its own, so in runSeed its
 * rows stand or fall with those of the other seeders.
 */
export const seedGuides: Seeder = async (db, _config, uploads) => {
  const files = Object.values(PICTURES);
  // The asset paths carry the "seed/" folder, while the attachment rows store the bare file name
  // from PICTURES.
  await copyAssets(
    files.map((name) => `seed/${name}`),
    uploads,
  );
  const created_at = now();
  // Must come before the guide rows, which hold these ids as text.
  const ids = await pictureAttachments(db, created_at);
  // One category at a time, because the id of a category is needed before its procedures can be
  // written.
  for (const [c, category] of CATEGORIES.entries()) {
    // A category sets just its title, place and cid; guideRow leaves its texts and picture columns
    // empty. The pid 0 marks the top level.
    const { id } = await db
      .insertInto("guide")
      .values(guideRow({ title: category.title, pid: 0, sort: c + 1, cid: `G${c + 1}`, created_at }))
      .returning("id")
      .executeTakeFirstOrThrow();
    // The cid repeats the category's number and adds the procedure's own, both counted from 1: the
    // second procedure of the third category is G3-2 and has sort 2. The insert expects at least
    // one procedure in each category, as an empty list would give it no rows.
    await db
      .insertInto("guide")
      .values(
        category.procedures.map((procedure, p) =>
          guideRow({
            pid: id,
            sort: p + 1,
            cid: `G${c + 1}-${p + 1}`,
            title: procedure.title,
            unit_name: procedure.unit,
            range_content: procedure.range,
            apply_content: procedure.conditions,
            ...attachmentColumns(procedure, ids),
            created_at,
          }),
        ),
      )
      .execute();
  }
};

/** Every column named: a multi-row insert gives the missing ones NULL on SQLite. */
function guideRow(row: Insertable<GuideTable>): Insertable<GuideTable> {
  // The given row is spread last, so its values replace the defaults. An explicit undefined would
  // replace them too, so callers should leave a column out instead.
  return {
    unit_name: "",
    range_content: "",
    apply_content: "",
    info_attachments: "",
    address_attachments: "",
    process_attachments: "",
    finds_range_attachments: "",
    apply_condition_attachments: "",
    status: 0,
    updated_at: row.created_at,
    ...row,
  };
}

/**
 * Returns all five picture columns for a procedure, joining the ids in the order its lists name
 * them. If papers had the id 14 and fewPapers 15, the list ["papers", "fewPapers"] would become
 * "14,15", and a missing or empty list becomes "".
 */
function attachmentColumns(procedure: Procedure, ids: Record<Picture, number>) {
  // Object.fromEntries types the keys as plain strings, so the compiler does not check these
  // column names against the guide table; the spelling in SECTION_COLUMNS has to be right.
  return Object.fromEntries(
    Object.entries(SECTION_COLUMNS).map(([section, column]) => [
      column,
      (procedure[section as keyof typeof SECTION_COLUMNS] ?? []).map((picture) => ids[picture]).join(","),
    ]),
  );
}

/** One attachment per picture, owned by nobody; the section columns list their ids. */
async function pictureAttachments(db: Kysely<Database>, created_at: number) {
  // The cast claims a full record while it is still empty. It holds true only once the loop has
  // ended, so the record is not handed out earlier.
  const ids = {} as Record<Picture, number>;
  for (const [picture, name] of Object.entries(PICTURES) as [Picture, string][]) {
    // Measured from the asset under its "seed/" path, so the stored size follows the file when a
    // picture is exchanged.
    const size = await assetSize(`seed/${name}`);
    const { id } = await db
      .insertInto("attachment")
      .values({ name, mime: "image/jpeg", size, member_id: 0, created_at })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Stored under the short key, not the file name, since that is what the procedures list.
    ids[picture] = id;
  }
  return ids;
}
