import fs from "node:fs/promises";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const DOWNLOADS_PATH = "/downloads/";

/** The app packages that the published version points to by default: the files in DATA_DIR/downloads. */
export async function serveDownloads(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = path.join(dataDir, "downloads");
  await fs.mkdir(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: DOWNLOADS_PATH,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header("X-Content-Type-Options", "nosniff"),
  });
}
