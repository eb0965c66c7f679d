import type { FastifyInstance } from "fastify";

/** Lets the listed origins call the scope's routes with its cookies; nothing when the list is empty. */
export function installCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  // A preflight names a route but comes as OPTIONS: this route lets the hook below answer it in the
  // scope; whatever the hook leaves is not found, as before.
  app.options("/*", (_request, reply) => reply.callNotFound());
  app.addHook("onRequest", async (request, reply) => {
    reply.header("Vary", "Origin");
    const { origin } = request.headers;
    if (!origin || !origins.includes(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin).header("Access-Control-Allow-Credentials", "true");
    const preflight = request.method === "OPTIONS" && request.headers["access-control-request-method"];
    if (!preflight) return;
    return reply
      .header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE")
      .header("Access-Control-Allow-Headers", request.headers["access-control-request-headers"] ?? "")
      .code(204)
      .send();
  });
}
