import type { FastifyInstance, FastifyReply } from "fastify";
import { sql } from "kysely";
import { migrations } from "../db/migrations/index.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Set once the process begins to stop: it then tells a proxy to send it nothing new. */
    lifecycle: { stopping: boolean };
  }
}

const notStored = (reply: FastifyReply, status: number, state: string) =>
  reply.code(status).header("Cache-Control", "no-store").send({ status: state });

/**
 * GET /healthz: the process answers (nothing else is asked of it). GET /readyz: it may take
 * requests: the database answers, every migration has run and the process is not stopping.
 */
export function installHealth(app: FastifyInstance): void {
  app.decorate("lifecycle", { stopping: false });
  app.get("/healthz", (_request, reply) => notStored(reply, 200, "up"));
  app.get("/readyz", async (_request, reply) => {
    if (app.lifecycle.stopping) return notStored(reply, 503, "stopping");
    const ran = await sql<{ name: string }>`select name from kysely_migration`.execute(app.db).then(
      ({ rows }) => new Set(rows.map((row) => row.name)),
      () => null,
    );
    if (!ran) return notStored(reply, 503, "database unavailable");
    if (Object.keys(migrations).some((name) => !ran.has(name)))
      return notStored(reply, 503, "migrations pending");
    return notStored(reply, 200, "ready");
  });
}
