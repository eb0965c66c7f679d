import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";

/** An error that Fastify answers with its status code and message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

/** What every unexpected failure answers: nothing of the database's or the system's message. */
export const SERVER_FAILURE = { Code: 500, Data: null } as const;

/** What a write on a full disk or a full database answers; the app shows the message. */
export const STORAGE_FULL = { statusCode: 507, error: STATUS_CODES[507], message: "存储空间不足" } as const;

// The codes of a full disk, of a file system quota, of SQLite's full database and PostgreSQL's
// disk_full (53100).
const STORAGE_FULL_CODES = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL", "53100"]);

/**
 * One handler for the whole server. A refusal (4xx) answers as Fastify would; a full disk or database
 * answers `STORAGE_FULL`; anything else answers the plain failure body, and the log keeps one line with the route and the error's code only: a
 * database message may quote the query's values.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body left half read (an upload that failed on the way) would stall the next request on the
    // connection: the rest is read and dropped.
    if (!request.raw.readableEnded) request.raw.resume();
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const { headers } = error as { headers?: Record<string, string> };
      if (headers) reply.headers(headers);
      return reply
        .code(status)
        .send({ statusCode: status, error: STATUS_CODES[status], message: error.message });
    }
    const route = `${request.method} ${request.routeOptions.url ?? "(no route)"}`;
    const code = errorCode(error);
    if (STORAGE_FULL_CODES.has(code)) {
      request.log.error({ route, errorCode: code }, "storage full: the write was refused");
      return reply.code(507).send(STORAGE_FULL);
    }
    request.log.error({ route, errorCode: code }, "request failed");
    return reply.code(500).send(SERVER_FAILURE);
  });
}

function errorCode(error: { code?: unknown; name?: unknown }): string {
  if (typeof error.code === "string" || typeof error.code === "number") return String(error.code);
  return typeof error.name === "string" ? error.name : "unknown";
}
