import type { FastifyPluginAsync } from "fastify";
import type { Route, RouteRequest } from "../http/route.js";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";
import { organizationRecord } from "../records/directory.js";
import { isPublished } from "../records/published.js";

const organizationList: ListRules = {
  fields: {
    pid: { column: "pid", type: "int" },
    org_name: { column: "org_name", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

/** GET organization: a page of the published organisations (status 0), read-only. */
export const organizationResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/organization", listOrganizations);
};

async function listOrganizations(request: RouteRequest) {
  const list = parseListQuery(request.query, organizationList);
  const published = request.server.db
    .selectFrom("organization")
    .selectAll()
    .where(isPublished("organization"));
  return selectPage(published, list, organizationRecord);
}
