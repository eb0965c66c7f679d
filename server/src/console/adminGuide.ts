import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import type { TextKind } from "../http/limits.js";
import { attachmentIds, attachmentsById } from "../records/attachments.js";
import { guideListRules, PICTURE_COLUMNS } from "../records/guide.js";
import { fieldsOver } from "./consoleFields.js";
import { consoleMoveRoute, consoleTableResource } from "./consoleRoutes.js";
import { type ConsoleRow, ConsoleTableRows, type RowContext } from "./consoleTable.js";

/** A category is an entry without a parent; a procedure's parent is a category. */
const CATEGORY_PID = 0;

// Enough for any section's papers or steps; a list much longer is no guide a reader scrolls through.
const MOST_PICTURES_PER_SECTION = 30;

const GUIDE_TEXTS = {
  unit_name: ["label", "办理单位"],
  range_content: ["content", "认定范围"],
  apply_content: ["content", "申请条件"],
  info: ["content", "申请材料"],
  address: ["content", "办理地址"],
  process: ["content", "办理流程"],
} as const satisfies Record<string, [TextKind, string]>;

const guides = new ConsoleTableRows({
  table: "guide",
  kind: "guide",
  path: "/guide",
  missing: "指南不存在",
  content: "guide",
  list: guideListRules,
  values: guideValues,
  removable: async (row, db) => {
    if (await hasProcedures(db, row.id)) throw badRequest("该分类下还有办事指南，请先删除或移走它们");
  },
  answer: withPictures,
  // A new entry's place is read from the file; a row's move is the move route's.
  importable: {
    columns: {
      title: "text",
      pid: "number",
      ...Object.fromEntries(Object.keys(GUIDE_TEXTS).map((column) => [column, "text" as const])),
      ...Object.fromEntries(PICTURE_COLUMNS.map((column) => [column, "text" as const])),
      sort: "number",
      status: "number",
    },
  },
});

/**
 * The console's service guide: categories (`pid` 0) and the procedures under them, with their texts,
 * the pictures of their five sections (attachment ids), order and status; a procedure's move to
 * another category.
 */
export const adminGuideResource: FastifyPluginAsync = async (app) => {
  await app.register(consoleTableResource(guides.definition));
  await app.register(consoleMoveRoute(guides, "所属分类", checkParent));
};

// Where an entry sits changes only by a move; a new one is made under its category.
async function guideValues(fields: Record<string, unknown>, { db, current }: RowContext<"guide">) {
  const read = fieldsOver(fields, current);
  const values = {
    title: read.required("title", ["title", "标题"], "请输入标题"),
    ...read.texts(GUIDE_TEXTS),
    sort: read.wholeNumber("sort", "排序"),
    status: read.status(),
  };
  const place = current === null ? { pid: read.wholeNumber("pid", "所属分类") } : {};
  if (place.pid !== undefined) await checkParent(db, null, place.pid);
  // A section left out keeps its pictures as they are; a sent one is checked and replaces them.
  const pictures: Partial<Record<(typeof PICTURE_COLUMNS)[number], string>> = {};
  for (const column of PICTURE_COLUMNS) {
    pictures[column] =
      fields[column] === undefined
        ? (current?.[column] ?? "")
        : (await pictureIds(db, fields[column])).join(",");
  }
  return { ...values, ...place, ...pictures };
}

/** A procedure's parent is an existing category; a category with procedures stays one. */
async function checkParent(db: Kysely<Database>, current: ConsoleRow<"guide"> | null, pid: number) {
  if (pid === CATEGORY_PID) return;
  if (pid === current?.id) throw badRequest("不能把指南放在它自己之下");
  const parent = await db.selectFrom("guide").select(["id", "pid"]).where("id", "=", pid).executeTakeFirst();
  if (!parent || parent.pid !== CATEGORY_PID) throw badRequest("所属分类不存在");
  if (current && (await hasProcedures(db, current.id))) {
    throw badRequest("该分类下还有办事指南，不能放到其他分类之下");
  }
}

async function hasProcedures(db: Kysely<Database>, id: number): Promise<boolean> {
  const child = await db.selectFrom("guide").select("id").where("pid", "=", id).executeTakeFirst();
  return child !== undefined;
}

/**
 * A section's pictures as ids of uploaded pictures, in order: a list of ids, or their text joined by
 * "," as the entry keeps it.
 */
async function pictureIds(db: Kysely<Database>, given: unknown): Promise<number[]> {
  const list = typeof given === "string" ? given.split(",").filter((id) => id.trim() !== "") : given;
  if (!Array.isArray(list)) throw badRequest("图片须为上传图片的编号");
  const ids = list.map((id) => (typeof id === "string" ? Number(id.trim()) : id));
  if (!ids.every((id) => typeof id === "number" && Number.isSafeInteger(id) && id > 0)) {
    throw badRequest("图片须为上传图片的编号");
  }
  if (ids.length > MOST_PICTURES_PER_SECTION) {
    throw badRequest(`每部分最多 ${MOST_PICTURES_PER_SECTION} 张图片`);
  }
  if (ids.length === 0) return [];
  const found = await db
    .selectFrom("attachment")
    .select(["id", "mime"])
    .where("id", "in", [...new Set(ids)])
    .execute();
  const pictures = new Set(
    found.filter((file) => String(file.mime).startsWith("image/")).map((file) => file.id),
  );
  if (!ids.every((id) => pictures.has(id))) throw badRequest("图片不存在或不是图片，请重新上传");
  return ids;
}

/** The entry with each section's pictures, their ids and addresses, for the console's form. */
async function withPictures(request: FastifyRequest, row: ConsoleRow<"guide">) {
  const lists = Object.fromEntries(
    PICTURE_COLUMNS.map((column) => [column, attachmentIds(String(row[column] ?? ""))]),
  );
  const found = await attachmentsById(request.server.db, request, Object.values(lists).flat());
  const pictures = Object.fromEntries(
    Object.entries(lists).map(([column, ids]) => [
      column,
      ids.flatMap((id) => {
        const picture = found.get(id);
        return picture ? [{ id, url: picture.Path }] : [];
      }),
    ]),
  );
  return { ...row, pictures };
}
