/*
 * Serves the consultation types from one query: the request's filters and sort keys are parsed
 * against the rules here, applied to the table, and the rows are mapped to their public records.
 */
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import type { Route, RouteRequest } from "../http/route.js";
import { applyFilter, type ListRules, parseListQuery } from "../query/index.js";
import { consultTypeRecord } from "../records/consult.js";

const typeList: ListRules = {
  fields: {
    consult_type: { column: "consult_type", type: "text" },
    area: { column: "area", type: "text" },
  },
  sortable: ["created_at", "sort"],
  defaultSort: { column: "sort", order: "asc" },
};

/** The consultation types, for anybody: a bare array, never paged. */
export const consultTypeResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/consult_type", async (request: RouteRequest) => {
    const list = parseListQuery(request.query, typeList);
    // The filtered query is the starting value and each sort key adds one ORDER BY term, so an
    // earlier key outranks a later one.
    const types = await list.sort
      .reduce(
        (sorted, { column, order }) => sorted.orderBy(sql.ref(column), order),
        applyFilter(request.server.db.selectFrom("consult_type").selectAll(), list.conditions),
      )
      .execute();
    return types.map(consultTypeRecord);
  });
};
