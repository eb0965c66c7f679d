/*
 * Gives console administrators a page of the audit_log table. The handler checks the caller first,
 * then parses the query under the list rules below and lets selectPage run it, passing rows on
 * with their columns unchanged.
 */
import type { FastifyPluginAsync } from "fastify";
import { requireConsoleAdministrator } from "../auth/index.js";
import type { Route, RouteRequest } from "../http/route.js";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";

const auditList: ListRules = {
  fields: {
    record_kind: { column: "record_kind", type: "text" },
    record_id: { column: "record_id", type: "int" },
    action: { column: "action", type: "text" },
    member_id: { column: "member_id", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "created_at", order: "desc" },
};

/** GET admin/audit: the console's changes, newest first. The audit is only read here, never changed. */
export const adminAuditResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/admin/audit", listAudit);
};

async function listAudit(request: RouteRequest) {
  // Awaited before anything else, so a refusal thrown here ends the request before audit_log is
  // read.
  await requireConsoleAdministrator(request);
  const list = parseListQuery(request.query, auditList);
  return selectPage(request.server.db.selectFrom("audit_log").selectAll(), list, (row) => row);
}
