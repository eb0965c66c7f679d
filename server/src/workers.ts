import cluster, { type Worker } from "node:cluster";
import { buildApp } from "./app.js";
import type { Config } from "./config.js";
import { serveWorkerMetrics } from "./operations/metrics.js";

/**
 * Runs the server as `count` worker processes sharing one port. The primary opens the database once
 * first, so migrations and the demo content run exactly once; the workers keep nothing between
 * requests but short-lived caches, so any of them may answer any request, /metrics included (the
 * primary sums the figures of all of them). A worker that dies is replaced; SIGINT and SIGTERM stop
 * them all, each finishing its requests under way.
 */
export async function superviseWorkers(config: Config, count: number): Promise<void> {
  const prepared = await buildApp(config);
  await prepared.close();

  serveWorkerMetrics();
  let stopping = false;
  const start = () => cluster.fork().on("exit", () => !stopping && start());
  for (let i = 0; i < count; i++) start();
  console.log(`Corvane runs ${count} worker processes`);

  const stop = async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve) => {
            worker.once("exit", resolve);
            worker.process.kill("SIGTERM");
          }),
      ),
    );
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
