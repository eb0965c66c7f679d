import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { PICTURE_OR_WEBP } from "./pictures.js";

export const UPLOADS_PATH = "/beegoapi/uploads/";

/** Serves stored uploads with the type of their generated extension, never sniffed by the browser. */
export async function serveUploads(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    // Stored under generated names, so a picture's address never shows other bytes: a long life, the ETag kept.
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("X-Content-Type-Options", "nosniff");
      reply.header("Cache-Control", "public, max-age=31536000");
      if (PICTURE_OR_WEBP.test(filePath)) reply.header("Vary", "Accept");
    },
  });
}
