/*
 * Answers two paged lists, each read from one table. A handler parses the query string against its
 * own list rules, then passes the result to `selectPage` with a select of the whole table. The two
 * lists share no state.
 */
import type { FastifyPluginAsync } from "fastify";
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

/**
 * Events carry a `kind` and an `outcome` where audit entries name a record and an action; only
 * `member_id` filters both lists.
 */
const securityEventList: ListRules = {
  fields: {
    kind: { column: "kind", type: "text" },
    outcome: { column: "outcome", type: "text" },
    member_id: { column: "member_id", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "created_at", order: "desc" },
};

/**
 * GET admin/audit: the console's changes; GET admin/security_events: logins, codes sent, password
 * and rights changes. Both newest first, and only read here: no route changes or removes an entry.
 */
export const adminAuditResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/audit", listAudit);
  app.get<Route>("/security_events", listSecurityEvents);
};

async function listAudit(request: RouteRequest) {
  const list = parseListQuery(request.query, auditList);
  // `selectAll` with an unchanged row sends the columns as stored, so one added to the table shows
  // up in the answer too.
  return selectPage(request.server.db.selectFrom("audit_log").selectAll(), list, (row) => row);
}

async function listSecurityEvents(request: RouteRequest) {
  const list = parseListQuery(request.query, securityEventList);
  return selectPage(request.server.db.selectFrom("security_events").selectAll(), list, (row) => row);
}
