import type { FastifyReply } from "fastify";
import { badRequest } from "./errors.js";
import type { RouteRequest } from "./route.js";

export type Handler<PathParam extends string = never> = (
  request: RouteRequest<PathParam>,
  reply: FastifyReply,
) => Promise<unknown>;

/**
 * One route, many operations: the `method` query parameter picks the handler ("login", "search",
 * "banner", …); without it the plain handler runs. An unknown method is a 400.
 */
export function byMethod<PathParam extends string = never>(
  operations: Record<string, Handler<PathParam>>,
  plain?: Handler<PathParam>,
): Handler<PathParam> {
  return async (request, reply) => {
    const { method } = request.query;
    if ((method === undefined || method === "") && plain) return plain(request, reply);
    if (typeof method === "string" && Object.hasOwn(operations, method)) {
      return operations[method](request, reply);
    }
    throw badRequest(`unknown method "${String(method ?? "")}"`);
  };
}
