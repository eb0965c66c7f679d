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
