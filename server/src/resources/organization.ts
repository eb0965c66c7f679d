/*
 * Answers a page of organisations, the same for whoever asks: the request contributes only its
 * list parameters, which are parsed against the shared directory rules.
 */
import type { FastifyPluginAsync } from "fastify";
import type { Route, RouteRequest } from "../http/route.js";
import { parseListQuery, selectPage } from "../query/index.js";
import { organizationListRules, organizationRecord } from "../records/directory.js";
import { isPublished } from "../records/published.js";

/** GET organization: a page of the published organisations (status 0), read-only. */
export const organizationResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/organization", listOrganizations);
};

async function listOrganizations(request: RouteRequest) {
  const list = parseListQuery(request.query, organizationListRules);
  // The published condition belongs to the base query handed to selectPage, so it doesn't depend
  // on the request's parameters.
  const published = request.server.db
    .selectFrom("organization")
    .selectAll()
    .where(isPublished("organization"));
  return selectPage(published, list, organizationRecord);
}
