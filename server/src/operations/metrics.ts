import cluster from "node:cluster";
import { createHash, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  AggregatorRegistry,
  Counter,
  collectDefaultMetrics,
  Gauge,
  Histogram,
  type PrometheusContentType,
  type Registry,
} from "prom-client";
import type { PoolUse } from "../db/open.js";

const METRICS_PATH = "/metrics";

const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * GET /metrics in Prometheus' text format: requests by route and status with their durations, open
 * event streams, Web Push messages sent and failed, the PostgreSQL pool, the process's memory and
 * event-loop delay. Only for loopback or with METRICS_TOKEN. With WORKERS, every worker answers
 * with the figures of all of them, summed by the primary: a scrape reaches any one worker, and
 * figures that jump between processes from one scrape to the next would read as resets.
 */
export function installMetrics(app: FastifyInstance, poolUse: (() => PoolUse) | undefined): void {
  // A registry of the app's own, never the shared default: tests run many apps in one process.
  const registry = new AggregatorRegistry<PrometheusContentType>();
  collectDefaultMetrics({ register: registry });
  countRequests(app, registry);
  watchPush(app, registry);
  if (poolUse) watchPool(registry, poolUse);
  if (cluster.isWorker) AggregatorRegistry.setRegistries([registry]);

  app.get(METRICS_PATH, async (request, reply) => {
    if (!allowed(request, app.config.metricsToken)) {
      return reply.code(403).send("metrics are for loopback or the holder of METRICS_TOKEN");
    }
    const text = cluster.isWorker ? await metricsOfAllWorkers() : await registry.metrics();
    return reply.header("Content-Type", registry.contentType).header("Cache-Control", "no-store").send(text);
  });
}

function countRequests(app: FastifyInstance, registry: Registry): void {
  const durations = new Histogram({
    name: "corvane_http_request_duration_seconds",
    help: "Requests answered, by method, route and status, with the time each took",
    labelNames: ["method", "route", "status"],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  app.addHook("onResponse", (request, reply, done) => {
    // The route's pattern, never the address asked: addresses are countless, patterns few.
    const route = request.routeOptions.url ?? "unmatched";
    durations.observe({ method: request.method, route, status: reply.statusCode }, reply.elapsedTime / 1000);
    done();
  });
}

function watchPush(app: FastifyInstance, registry: Registry): void {
  new Gauge({
    name: "corvane_push_streams_open",
    help: "Event streams held open",
    registers: [registry],
    collect() {
      this.set(app.push.openStreams);
    },
  });
  new Counter({
    name: "corvane_web_push_messages_total",
    help: "Web Push messages posted to the push services, by outcome",
    labelNames: ["outcome"],
    registers: [registry],
    collect() {
      // The hub keeps the counts; the counter shows them as they are.
      this.reset();
      this.inc({ outcome: "sent" }, app.push.webPushOutcomes.sent);
      this.inc({ outcome: "failed" }, app.push.webPushOutcomes.failed);
    },
  });
}

function watchPool(registry: Registry, poolUse: () => PoolUse): void {
  new Gauge({
    name: "corvane_db_pool_connections",
    help: "PostgreSQL connections of the pool, by state",
    labelNames: ["state"],
    registers: [registry],
    collect() {
      const { total, idle } = poolUse();
      this.set({ state: "idle" }, idle);
      this.set({ state: "busy" }, total - idle);
    },
  });
  new Gauge({
    name: "corvane_db_pool_waiting_queries",
    help: "Queries waiting for a PostgreSQL connection",
    registers: [registry],
    collect() {
      this.set(poolUse().waiting);
    },
  });
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Loopback itself, or the token. A request a proxy forwarded is never taken for loopback, even
 * when the proxy runs on this machine and is not trusted to say who the client was.
 */
function allowed(request: FastifyRequest, token: string): boolean {
  const forwarded =
    request.headers["x-forwarded-for"] !== undefined || request.headers.forwarded !== undefined;
  if (!forwarded && LOOPBACK.test(request.ip)) return true;
  const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
  return token !== "" && given !== undefined && sameSecret(given, token);
}

// Compared as digests of equal length, so the time taken tells nothing of the token.
function sameSecret(given: string, token: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}

// The primary's answer to a worker asking for every worker's figures.
const METRICS_REQUEST = "corvane:metrics";
const METRICS_ANSWER = "corvane:metrics-answer";
const ASK_TIMEOUT_MS = 10_000;

interface MetricsMessage {
  type: typeof METRICS_REQUEST | typeof METRICS_ANSWER;
  id: string;
  text?: string;
  error?: string;
}

function metricsOfAllWorkers(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => settle(new Error("the primary process did not answer")), ASK_TIMEOUT_MS);
    const settle = (error: Error | null, text = "") => {
      clearTimeout(timer);
      process.off("message", hear);
      if (error) reject(error);
      else resolve(text);
    };
    const hear = (message: MetricsMessage) => {
      if (message?.type !== METRICS_ANSWER || message.id !== id) return;
      settle(message.error ? new Error(message.error) : null, message.text);
    };
    process.on("message", hear);
    process.send?.({ type: METRICS_REQUEST, id } satisfies MetricsMessage);
  });
}

/** In the primary: answers the workers' requests for the figures of all of them. */
export function serveWorkerMetrics(): void {
  const aggregator = new AggregatorRegistry<PrometheusContentType>();
  cluster.on("message", (worker, message: MetricsMessage) => {
    if (message?.type !== METRICS_REQUEST) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: METRICS_ANSWER, id: message.id, text } satisfies MetricsMessage),
      (error: Error) =>
        worker.send({ type: METRICS_ANSWER, id: message.id, error: error.message } satisfies MetricsMessage),
    );
  });
}
