import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { maskSecretQueryValues } from "./logging.js";

const NOT_BUILT = "The Corvane app is not built yet: run `npm run build`, then start the server again.\n";

/**
 * The built app at "/", with index.html for every other page address outside the API. Every address
 * that nothing serves is answered here, built app or not, so that no default handler logs it.
 */
export async function serveAppShell(app: FastifyInstance, dist: string): Promise<void> {
  const built = fs.existsSync(path.join(dist, "index.html"));
  if (built) {
    await app.register(fastifyStatic, { root: dist });
  } else {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(NOT_BUILT));
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (built && request.method === "GET" && !isServerPath(request.url)) return reply.sendFile("index.html");
    return reply.code(404).send({
      statusCode: 404,
      error: "Not Found",
      message: `Route ${request.method}:${maskSecretQueryValues(request.url)} not found`,
    });
  });
}

function isServerPath(url: string): boolean {
  return /^\/(v1|beegoapi)(\/|\?|$)/.test(url);
}
