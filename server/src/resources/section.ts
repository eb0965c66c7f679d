import type { Children, RecordJson } from "@corvane/contract";
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { isStaff, readerOf, sessionMember } from "../auth/index.js";
import type { Route, RouteRequest } from "../http/route.js";
import { applyFilter, type ListRules, parseListQuery, recordMapper, TreeBudget } from "../query/index.js";
import { timestamps } from "../records/rows.js";

const sectionList: ListRules = {
  fields: {
    status: { column: "status", type: "int" },
    pid: { column: "pid", type: "int" },
  },
  sortable: ["sort"],
  defaultSort: { column: "sort", order: "asc" },
  // The app asks for the whole tree at once.
  mostRows: 100_000,
};

const toChild: (row: object) => Child = recordMapper({
  Id: ["id", "int"],
  SectionName: ["section_name", "text"],
  Telephone: ["telephone", "text"],
  Area: ["area", "text"],
  Pid: ["pid", "int"],
  Sort: ["sort", "int"],
  Status: ["status", "int"],
  ...timestamps,
});

type Child = RecordJson<typeof Children>;
type Section = Child & { Children: Child[] };

/**
 * GET section: the unit tree, two levels, as a bare array: the units (`Pid` 0) with their offices
 * as `Children`. Only staff asking for themselves see it; visitors and other members get an empty
 * tree, and another member's id against a session is refused (403).
 */
export const sectionResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/section", listSections);
};

async function listSections(request: RouteRequest): Promise<Section[]> {
  const list = parseListQuery(request.query, sectionList);
  const reader = readerOf(request, request.query.user_id);
  const member = await sessionMember(request);
  if (reader === null || !member || !isStaff(member)) return [];
  const rows = await list.sort
    .reduce(
      (sorted, { column, order }) => sorted.orderBy(sql.ref(column), order),
      applyFilter(request.server.db.selectFrom("sections").selectAll(), list.conditions),
    )
    .limit(list.limit)
    .execute();
  return tree(new TreeBudget().take(rows).map(toChild));
}

function tree(sections: Child[]): Section[] {
  const units = sections.filter((section) => section.Pid === 0);
  return units.map((unit) => ({
    ...unit,
    Children: sections.filter((section) => section.Pid === unit.Id),
  }));
}
