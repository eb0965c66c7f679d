import type { FastifyReply, FastifyRequest } from "fastify";
import { badRequest } from "./errors.js";

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * One route, many operations: the `method` query parameter picks the handler ("login", "search",
 * "banner", …); without it the plain handler runs. An unknown method is a 400.
 */
export function byMethod(operations: Record<string, Handler>, plain?: Handler): Handler {
  return async (request, reply) => {
    const { method } = request.query as { method?: unknown };
    if ((method === undefined || method === "") && plain) return plain(request, reply);
    if (typeof method === "string" && Object.hasOwn(operations, method)) {
      return operations[method](request, reply);
    }
    throw badRequest(`unknown method "${String(method ?? "")}"`);
  };
}
