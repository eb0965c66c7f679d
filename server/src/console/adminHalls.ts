import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import * as v from "valibot";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import { fields, type InputRequest, type InputRoute, wholeNumberInput } from "../http/input.js";
import { PANORAMA_PATH } from "../panorama/index.js";
import type { ListRules } from "../query/index.js";
import { fileUrl, storedPicture } from "../records/files.js";
import { consoleTexts, wholeNumber } from "./consoleFields.js";
import { consoleTableResource } from "./consoleRoutes.js";
import { ConsoleTableRows } from "./consoleTable.js";

const hallList: ListRules = {
  fields: {
    title: { column: "title", type: "text" },
    status: { column: "status", type: "int" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

/** A hall's panorama: its cover in this server's viewer, or a page elsewhere. */
type Panorama = "own" | "link";

const ownPanorama = (id: number) => `${PANORAMA_PATH}${id}`;

const halls = new ConsoleTableRows({
  table: "exhibition_hall",
  kind: "hall",
  path: "/halls",
  missing: "展馆不存在",
  list: hallList,
  // The count is the tributes' own: it changes only by a tribute or a correction, never by the form.
  values: async (fields, { current }) => {
    const texts = consoleTexts(fields, {
      title: ["title", "名称"],
      thumb: ["url", "缩略图"],
      cover: ["url", "全景图"],
      url: ["url", "全景链接"],
    });
    if (texts.title === "") throw badRequest("请输入展馆名称");
    const cover = storedPicture(texts.cover, "全景图");
    const panorama: Panorama = fields.panorama === "link" ? "link" : "own";
    if (panorama === "own" && cover === "") throw badRequest("请上传全景图");
    if (panorama === "link" && !/^https?:\/\/[^\s]+$/.test(texts.url))
      throw badRequest("请输入以 http:// 或 https:// 开头的全景链接");
    const status = wholeNumber(fields.status, "状态");
    if (status > 1) throw badRequest("状态须为显示或隐藏");
    return {
      title: texts.title,
      thumb: storedPicture(texts.thumb, "缩略图"),
      cover,
      url: panorama === "link" ? texts.url : current ? ownPanorama(current.id) : "",
      sort: wholeNumber(fields.sort, "排序"),
      status,
    };
  },
  // A new hall's own panorama page is named by its id, known once it is stored.
  consequences: async ({ action, after }, db) => {
    if (action !== "create" || !after || after.url !== "") return;
    const url = ownPanorama(after.id);
    // The row answered and audited is the one given here: it shows the address too.
    after.url = url;
    await db.updateTable("exhibition_hall").set({ url }).where("id", "=", after.id).execute();
  },
  answer: (request, row) => ({
    ...row,
    thumb: fileUrl(request, String(row.thumb ?? "")),
    cover: fileUrl(request, String(row.cover ?? "")),
    panorama: String(row.url ?? "").startsWith(PANORAMA_PATH) ? "own" : "link",
  }),
});

/**
 * The exhibition halls in the console: the table's routes, and the correction of a hall's tribute
 * count. The count is the last tribute's ordinal, so it never goes below an ordinal already given:
 * the next tribute is always a new number.
 */
export const adminHallsResource: FastifyPluginAsync = async (app) => {
  await app.register(consoleTableResource(halls.definition));
  app.put<InputRoute<typeof countInput, "id">>("/halls/:id/count", { schema: countInput }, correctCount);
};

const countInput = {
  body: fields({ count: v.pipe(wholeNumberInput("纪念人数", -1), v.minValue(0, "请输入纪念人数")) }),
};

async function correctCount(request: InputRequest<typeof countInput, "id">) {
  const id = halls.idOf(request);
  const { count } = request.body;
  const row = await halls.change(request, async (db) => {
    const before = await halls.find(db, id);
    // Written first, so that the hall's row is held: no tribute takes a number until this is done.
    const after = await halls.write(db, id, { count });
    const highest = await highestOrdinal(db, id);
    if (count < highest) throw badRequest(`纪念人数不能少于已有的致敬序号 ${highest}`);
    return { action: "correct_count", before, after };
  });
  return halls.answer(request, row);
}

async function highestOrdinal(db: Kysely<Database>, hallId: number): Promise<number> {
  const { highest } = await db
    .selectFrom("present_log")
    .select((eb) => eb.fn.max("ordinal").as("highest"))
    .where("res_id", "=", hallId)
    .executeTakeFirstOrThrow();
  return Number(highest ?? 0);
}
