import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import type { ListRules } from "../query/index.js";
import { OFFICE_PATH_TABLES } from "../records/section.js";
import { consoleTexts, wholeNumber } from "./consoleFields.js";
import { consoleMoveRoute, consoleTableResource } from "./consoleRoutes.js";
import { type ConsoleRow, ConsoleTableRows } from "./consoleTable.js";

const sectionList: ListRules = {
  fields: {
    pid: { column: "pid", type: "int" },
    section_name: { column: "section_name", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
  // The console reads the whole unit tree at once, as the app does.
  mostRows: 100_000,
};

const sections = new ConsoleTableRows({
  table: "sections",
  kind: "section",
  path: "/sections",
  missing: "单位不存在",
  list: sectionList,
  // Where a unit sits changes only by a move; a new one is made under its parent.
  values: async (fields, { db, current }) => {
    const texts = consoleTexts(fields, {
      section_name: ["label", "名称"],
      area: ["label", "地区"],
      telephone: ["phone", "电话"],
    });
    if (texts.section_name === "") throw badRequest("请输入单位名称");
    const sort = wholeNumber(fields.sort, "排序");
    if (current !== null) return { ...texts, sort };
    const pid = wholeNumber(fields.pid, "上级单位");
    if (pid !== 0) await checkParent(db, pid);
    return { ...texts, sort, pid };
  },
  removable: async (row, db) => {
    if (await hasOffices(db, row.id)) throw badRequest("该单位下还有科室，不能删除");
    if (await pathInUse(db, row)) throw badRequest("该单位还有人员、咨询类型或转办信件，不能删除");
  },
});

/**
 * The unit tree in the console: the table's routes over `sections` (a unit's offices are the rows
 * whose `pid` is its id), and a unit's move to another parent, which takes the paths of its
 * members, consultation types and letters along.
 */
export const adminSectionsResource: FastifyPluginAsync = async (app) => {
  await app.register(consoleTableResource(sections.definition));
  await app.register(
    consoleMoveRoute(sections, "上级单位", async (db, section, pid) => {
      await checkMove(db, section, pid);
      await movePaths(db, section, pid);
    }),
  );
};

/** A unit goes under a unit of the top level, never under itself or its own offices; offices keep two levels. */
async function checkMove(db: Kysely<Database>, section: ConsoleRow<"sections">, pid: number): Promise<void> {
  if (pid === section.id) throw badRequest("不能移到自身之下");
  if (pid !== 0) {
    const parent = await checkParent(db, pid, section.id);
    if (parent.pid === section.id) throw badRequest("不能移到自身的下级单位之下");
    if (await hasOffices(db, section.id)) throw badRequest("有下级科室的单位只能作为一级单位");
  } else if (section.pid !== 0 && (await pathInUse(db, section))) {
    throw badRequest("该科室还有人员、咨询类型或转办信件，不能改为一级单位");
  }
}

/** The parent a unit may go under: a unit of the top level that is there. */
async function checkParent(
  db: Kysely<Database>,
  pid: number,
  moving?: number,
): Promise<ConsoleRow<"sections">> {
  const parent = await db.selectFrom("sections").selectAll().where("id", "=", pid).executeTakeFirst();
  if (!parent) throw badRequest("上级单位不存在");
  if (parent.pid !== 0 && parent.pid !== moving) throw badRequest("科室下不能再设下级单位");
  return parent;
}

// An office's path is "unit,office": moved to another unit, everything that names it follows.
async function movePaths(db: Kysely<Database>, section: ConsoleRow<"sections">, pid: number): Promise<void> {
  if (section.pid === 0 || pid === 0 || section.pid === pid) return;
  for (const table of OFFICE_PATH_TABLES) {
    await db
      .updateTable(table)
      .set({ section_id: `${pid},${section.id}` })
      .where("section_id", "=", `${section.pid},${section.id}`)
      .execute();
  }
}

async function hasOffices(db: Kysely<Database>, id: number): Promise<boolean> {
  return (
    (await db.selectFrom("sections").select("id").where("pid", "=", id).executeTakeFirst()) !== undefined
  );
}

/** Whether a member, a consultation type or a letter names the office. */
async function pathInUse(db: Kysely<Database>, section: ConsoleRow<"sections">): Promise<boolean> {
  if (section.pid === 0) return false;
  for (const table of OFFICE_PATH_TABLES) {
    const user = await db
      .selectFrom(table)
      .select("id")
      .where("section_id", "=", `${section.pid},${section.id}`)
      .executeTakeFirst();
    if (user) return true;
  }
  return false;
}
