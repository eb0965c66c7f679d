import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const UPLOADS_PATH = "/beegoapi/uploads/";

/** Serves stored uploads with the type of their generated extension, never sniffed by the browser. */
export async function serveUploads(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header("X-Content-Type-Options", "nosniff"),
  });
}
