import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import { serviceSiteListRules } from "../records/directory.js";
import { fieldsOver } from "./consoleFields.js";
import { consoleMoveRoute, consoleTableResource } from "./consoleRoutes.js";
import { type ConsoleRow, ConsoleTableRows, type RowContext } from "./consoleTable.js";

/** Centres, their sub-sites, and the village stations under those: what the app's pages reach. */
const MOST_LEVELS = 3;

const sites = new ConsoleTableRows({
  table: "service",
  kind: "service_site",
  path: "/service",
  missing: "站点不存在",
  list: serviceSiteListRules,
  // A new site's place is read from the file; a site's move is the move route's.
  importable: {
    columns: {
      service_name: "text",
      pid: "number",
      telephone: "text",
      address: "text",
      loc: "text",
      sort: "number",
      status: "number",
    },
  },
  // Where a site sits changes only by a move; a new one is made under its parent.
  values: async (fields, { db, current }: RowContext<"service">) => {
    const read = fieldsOver(fields, current);
    const values = {
      service_name: read.required("service_name", ["title", "站点名称"], "请输入站点名称"),
      ...read.texts({ telephone: ["phone", "电话"], address: ["address", "地址"] }),
      loc: read.location(),
      sort: read.wholeNumber("sort", "排序"),
      status: read.status(),
    };
    if (current !== null) return values;
    const pid = read.wholeNumber("pid", "上级站点");
    await checkPlace(db, null, pid);
    return { ...values, pid };
  },
  removable: async (row, db) => {
    if ((await childrenOf(db, [row.id])).length > 0) {
      throw badRequest("该站点下还有下级站点，请先删除或移走它们");
    }
  },
});

/**
 * The console's service-site tree: each site's contacts, location, order and status; a site's move
 * to another parent (`pid`, 0 for a centre) takes everything under it along.
 */
export const adminServiceSitesResource: FastifyPluginAsync = async (app) => {
  await app.register(consoleTableResource(sites.definition));
  await app.register(consoleMoveRoute(sites, "上级站点", checkPlace));
};

/** A site goes under an existing site, never under itself or what lies below it, within three levels. */
async function checkPlace(db: Kysely<Database>, current: ConsoleRow<"service"> | null, pid: number) {
  if (pid === current?.id) throw badRequest("不能把站点移到它自己之下");
  const below = current ? await descendantLevels(db, current.id) : [];
  if (below.some((level) => level.includes(pid))) {
    throw badRequest("不能把站点移到它自己的下级站点之下");
  }
  const level = pid === 0 ? 1 : (await levelOf(db, pid)) + 1;
  if (level + below.length > MOST_LEVELS) {
    throw badRequest("服务站点最多三级：服务中心、分站、村站");
  }
}

/** The level of an existing site (a centre is 1), counted up its parents. */
async function levelOf(db: Kysely<Database>, id: number): Promise<number> {
  const seen = new Set<number>();
  let level = 0;
  for (let at = id; at !== 0 && !seen.has(at); level++) {
    seen.add(at);
    const site = await db.selectFrom("service").select("pid").where("id", "=", at).executeTakeFirst();
    if (!site) {
      if (at === id) throw badRequest("上级站点不存在");
      break;
    }
    at = Number(site.pid);
  }
  return level;
}

/** The ids below a site, one list per level down; a loop in the stored tree ends the walk. */
async function descendantLevels(db: Kysely<Database>, id: number): Promise<number[][]> {
  const seen = new Set([id]);
  const levels: number[][] = [];
  for (let parents = [id]; parents.length > 0; ) {
    const children = (await childrenOf(db, parents)).filter((child) => !seen.has(child));
    for (const child of children) seen.add(child);
    if (children.length > 0) levels.push(children);
    parents = children;
  }
  return levels;
}

// Parents whose sub-sites one statement asks for: well below either engine's limit of bound values.
const PARENTS_PER_QUERY = 1000;

async function childrenOf(db: Kysely<Database>, parents: number[]): Promise<number[]> {
  const children: number[] = [];
  for (let start = 0; start < parents.length; start += PARENTS_PER_QUERY) {
    const batch = parents.slice(start, start + PARENTS_PER_QUERY);
    const rows = await db.selectFrom("service").select("id").where("pid", "in", batch).execute();
    children.push(...rows.map((row) => row.id));
  }
  return children;
}
