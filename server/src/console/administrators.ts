import type { FastifyInstance, FastifyRequest } from "fastify";
import { type ConsoleMember, requireConsoleAdministrator } from "../auth/index.js";

/**
 * The console's one check: every route of the scope it is installed on answers the request's
 * confirmed administrator only (401 without a confirmed session, 403 for anybody else). It runs
 * after the texts' check and before the input's, as a handler's first line would.
 */
export function installAdministratorCheck(scope: FastifyInstance): void {
  scope.decorateRequest("consoleAdministrator", null);
  scope.addHook("preValidation", async (request) => {
    request.consoleAdministrator = await requireConsoleAdministrator(request);
  });
}

/** The administrator a route of the checked scope acts for. */
export function administratorOf(request: FastifyRequest): ConsoleMember {
  const { consoleAdministrator } = request;
  if (!consoleAdministrator) throw new Error("a console route outside the administrators' scope");
  return consoleAdministrator;
}
