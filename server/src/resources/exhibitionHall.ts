/*
 * Lists exhibition halls page by page. The request's filters and sorting are parsed first, the
 * published condition is set on the query, and each selected row is mapped to its public fields
 * before its stored file and page values become addresses.
 */
import type { ExhibitionHallModel, RecordJson } from "@corvane/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Route, RouteRequest } from "../http/route.js";
import { type ListRules, parseListQuery, recordMapper, selectPage } from "../query/index.js";
import { fileUrl, pageUrl } from "../records/files.js";
import { isPublished } from "../records/published.js";

/**
 * Pairs each public field with its column and value type for the mapper below. The record type
 * comes from the contract package instead, so the two have to be kept in step.
 */
const hallShape = {
  Id: ["id", "int"],
  Title: ["title", "text"],
  Thumb: ["thumb", "text"],
  Sort: ["sort", "int"],
  Url: ["url", "text"],
  Cover: ["cover", "text"],
  Count: ["count", "int"],
} as const;

export type HallRecord = RecordJson<typeof ExhibitionHallModel>;

const toRecord: (row: object) => HallRecord = recordMapper(hallShape);

const hallList: ListRules = {
  fields: {
    title: { column: "title", type: "text" },
    sort: { column: "sort", type: "int" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

/** GET exhibition_hall: the published halls, each with its panorama page and its count of tributes. */
export const exhibitionHallResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/exhibition_hall", listHalls);
};

async function listHalls(request: RouteRequest) {
  const list = parseListQuery(request.query, hallList);
  const halls = request.server.db
    .selectFrom("exhibition_hall")
    .selectAll()
    .where(isPublished("exhibition_hall"));
  return selectPage(halls, list, (row) => hallRecord(request, row));
}

/** Pictures and the page's address as URLs on the request's host. */
function hallRecord(request: FastifyRequest, row: object): HallRecord {
  // The mapped fields are spread first, so the three addresses replace the stored values of the
  // same name.
  const record = toRecord(row);
  return {
    ...record,
    Thumb: fileUrl(request, record.Thumb),
    Url: pageUrl(request, record.Url),
    Cover: fileUrl(request, record.Cover),
  };
}
