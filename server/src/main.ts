import cluster from "node:cluster";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { type Config, loadConfig } from "./config.js";
import { DatabaseError } from "./db/open.js";
import { superviseWorkers } from "./workers.js";

/** Starts the server from the environment (in WORKERS processes); stops it cleanly on SIGINT or SIGTERM. */
export async function main(): Promise<void> {
  try {
    const config = loadConfig();
    if (config.workers > 1 && cluster.isPrimary) return await superviseWorkers(config, config.workers);
    const app = await buildApp(config);
    stopOnSignals(app, config);
    await app.listen({ port: config.port, host: config.host });
    console.log(`Corvane listening on ${publicAddress(app, config.host)}`);
  } catch (error) {
    console.error(`Corvane could not start: ${startFailure(error)}`);
    process.exit(1);
  }
}

function startFailure(error: unknown): string {
  const { code, port, address } = error as NodeJS.ErrnoException & { port?: number; address?: string };
  if (code === "EADDRINUSE") return `port ${port} on ${address} is already in use; set PORT to another port`;
  if (error instanceof DatabaseError) return error.message;
  return error instanceof Error ? error.message : String(error);
}

function publicAddress(app: FastifyInstance, host: string): string {
  const { port } = app.server.address() as { port: number };
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * SIGINT or SIGTERM: answer 503 on /readyz and go on serving for the drain time, so that a proxy
 * stops sending requests here; then stop listening, let the requests under way finish for the
 * grace time, close every connection still open (a browser's kept-alive ones, streams) and exit 0.
 */
function stopOnSignals(
  app: FastifyInstance,
  { stopDrainSeconds: drainSeconds, stopGraceSeconds: graceSeconds }: Config,
): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    app.lifecycle.stopping = true;
    await new Promise((resolve) => setTimeout(resolve, drainSeconds * 1000));
    const grace = setTimeout(() => app.server.closeAllConnections(), graceSeconds * 1000);
    let code = 0;
    try {
      await app.close();
    } catch (error) {
      console.error(`Corvane did not stop cleanly: ${startFailure(error)}`);
      code = 1;
    }
    clearTimeout(grace);
    process.exit(code);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const startedDirectly =
  process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (startedDirectly) await main();
