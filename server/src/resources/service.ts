import type { FastifyPluginAsync } from "fastify";
import type { Kysely, Selectable } from "kysely";
import type { Database, ServiceTable } from "../db/schema.js";
import type { Route, RouteRequest } from "../http/route.js";
import { parseListQuery, selectPage, TreeBudget } from "../query/index.js";
import { type ServiceSiteRecord, serviceSiteListRules, serviceSiteRecord } from "../records/directory.js";
import { isPublished } from "../records/published.js";

// Parents whose sub-sites one statement asks for: well below either engine's limit of bound values.
const PARENTS_PER_QUERY = 1000;

type Site = Selectable<ServiceTable>;

/**
 * GET service: a page of the published service sites (status 0), each with its sub-sites in
 * `Children`, theirs in turn, down to the village stations; read-only.
 */
export const serviceResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/service", listSites);
};

async function listSites(request: RouteRequest) {
  const list = parseListQuery(request.query, serviceSiteListRules);
  const { db } = request.server;
  const budget = new TreeBudget();
  const page = await selectPage(publishedSites(db), list, (row) => row);
  const children = await descendantsOf(db, budget.take(page.data), budget);
  const withChildren = (site: Site, ancestors: ReadonlySet<number>): ServiceSiteRecord => {
    const line = new Set(ancestors).add(site.id);
    // A site that is its own ancestor (a loop in the stored tree) is left out below itself.
    const below = (children.get(site.id) ?? []).filter((child) => !line.has(child.id));
    return { ...serviceSiteRecord(site), Children: below.map((child) => withChildren(child, line)) };
  };
  return { ...page, data: page.data.map((site) => withChildren(site, new Set())) };
}

function publishedSites(db: Kysely<Database>) {
  return db.selectFrom("service").selectAll().where(isPublished("service"));
}

/** Every site's sub-sites in order, by parent id, for the sites given and everything below them. */
async function descendantsOf(
  db: Kysely<Database>,
  sites: Site[],
  budget: TreeBudget,
): Promise<Map<number, Site[]>> {
  const children = new Map<number, Site[]>();
  let parents = sites.map((site) => site.id);
  while (parents.length > 0) {
    for (const parent of parents) children.set(parent, []);
    const found: Site[] = [];
    for (let start = 0; start < parents.length; start += PARENTS_PER_QUERY) {
      const batch = parents.slice(start, start + PARENTS_PER_QUERY);
      const rows = await publishedSites(db).where("pid", "in", batch).orderBy("sort").orderBy("id").execute();
      found.push(...budget.take(rows));
    }
    for (const child of found) children.get(child.pid)?.push(child);
    parents = [...new Set(found.map((child) => child.id))].filter((id) => !children.has(id));
  }
  return children;
}
