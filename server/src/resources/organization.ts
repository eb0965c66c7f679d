import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";
import { organizationRecord } from "../records/directory.js";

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
  app.get("/organization", listOrganizations);
};

async function listOrganizations(request: FastifyRequest) {
  const list = parseListQuery(request.query as Record<string, unknown>, organizationList);
  const published = request.server.db.selectFrom("organization").selectAll().where("status", "=", 0);
  return selectPage(published, list, organizationRecord);
}
