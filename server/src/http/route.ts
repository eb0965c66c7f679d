import type { FastifyRequest } from "fastify";

/** Where the API's routes live; its cookies are sent there only. */
export const API_PATH = "/v1";

/** A query string as Fastify parses it: a name given twice comes as an array, a name not given is absent. */
export type QueryParams = Record<string, string | string[] | undefined>;

/**
 * The route generics of every route: its query string, and the path parameters it names, e.g.
 * `app.get<Route<"id" | "member">>("/articles/:id/:member", showArticle)`.
 */
export interface Route<PathParam extends string = never> {
  Querystring: QueryParams;
  Params: Record<PathParam, string>;
}

/** The request a handler of such a route receives. */
export type RouteRequest<PathParam extends string = never> = FastifyRequest<Route<PathParam>>;

/** The fields of a JSON body (the console's requests); anything else reads as no fields. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const { body } = request;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
