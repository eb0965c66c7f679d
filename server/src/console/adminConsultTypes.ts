import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import type { ListRules } from "../query/index.js";
import { isOfficePath } from "../records/section.js";
import { consoleTexts, wholeNumber } from "./consoleFields.js";
import { consoleTableResource } from "./consoleRoutes.js";

const typeList: ListRules = {
  fields: {
    consult_type: { column: "consult_type", type: "text" },
    section_id: { column: "section_id", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

/**
 * The consultation types in the console, each with the office that handles its consultations. A
 * consultation names its type by name too: a renamed type takes its consultations along, and a type
 * with consultations stays.
 */
export const adminConsultTypesResource: FastifyPluginAsync = consoleTableResource({
  table: "consult_type",
  kind: "consult_type",
  path: "/consult_types",
  missing: "咨询类型不存在",
  list: typeList,
  values: async (fields, { db, current }) => {
    const texts = consoleTexts(fields, {
      consult_type: ["label", "名称"],
      area: ["label", "地区"],
      address: ["address", "地址"],
      telephone: ["phone", "电话"],
      section_id: ["label", "负责科室"],
    });
    if (texts.consult_type === "") throw badRequest("请输入咨询类型名称");
    await checkNameFree(db, texts.consult_type, current?.id);
    if (!(await isOfficePath(db, texts.section_id))) throw badRequest("负责科室不存在");
    return { ...texts, sort: wholeNumber(fields.sort, "排序") };
  },
  consequences: async ({ action, before, after }, db) => {
    if (action !== "update" || !before || !after || before.consult_type === after.consult_type) return;
    await db
      .updateTable("consult")
      .set({ consult_type: after.consult_type })
      .where("consult_type_id", "=", after.id)
      .execute();
  },
  removable: async (row, db) => {
    const consult = await db
      .selectFrom("consult")
      .select("id")
      .where("consult_type_id", "=", row.id)
      .executeTakeFirst();
    if (consult) throw badRequest("该类型下已有咨询，不能删除");
  },
});

// A consultation is opened on a type by its name: two types of one name could not be told apart.
async function checkNameFree(db: Kysely<Database>, name: string, own: number | undefined): Promise<void> {
  const holder = await db
    .selectFrom("consult_type")
    .select("id")
    .where("consult_type", "=", name)
    .executeTakeFirst();
  if (holder && holder.id !== own) throw badRequest("已有同名的咨询类型");
}
