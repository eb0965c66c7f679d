import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The `method` operations of a GET route that change something: checked like POST, PUT and DELETE. */
    writeMethods?: readonly string[];
  }
}

const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** Whether the request changes something: any POST, PUT or DELETE, and the GET operations a route declares. */
export function isWrite(request: FastifyRequest): boolean {
  if (!READ_METHODS.has(request.method)) return true;
  const { method } = (request.query ?? {}) as { method?: unknown };
  const writes = request.routeOptions.config.writeMethods ?? [];
  return typeof method === "string" && writes.includes(method);
}

/** The origin the browser addressed this request to, e.g. "http://127.0.0.1:8080". */
export const addressedOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Whether a write comes from the app's own page or one of CORS_ORIGINS: by its Origin, or without
 * one by Sec-Fetch-Site. A request with neither (a native client, curl) is no browser's and passes;
 * a page's navigation (a link, a form) never is the app, which speaks to the API with fetch only.
 */
export function fromTheApp(request: FastifyRequest): boolean {
  if (request.headers["sec-fetch-mode"] === "navigate") return false;
  const { origin } = request.headers;
  if (origin !== undefined) {
    const { publicUrl, corsOrigins } = request.server.config;
    return origin === addressedOrigin(request) || origin === publicUrl || corsOrigins.includes(origin);
  }
  const site = request.headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

/**
 * Refuses every write that another page makes (403), and keeps the answers of GET writes (login, a
 * code check) out of every cache. Routes join by their method, or by `config.writeMethods`.
 */
export function installOriginCheck(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    if (!isWrite(request)) return done();
    if (!fromTheApp(request))
      return done(new HttpError(403, "writes are answered to the app's own pages only"));
    if (READ_METHODS.has(request.method)) reply.header("Cache-Control", "no-store");
    done();
  });
}
