import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";

export interface LogStream {
  write(line: string): void;
}

const CENSOR = "[Redacted]";

// Query parameters that carry a password digest, an SMS code or an identity number, by their name
// as the query parser reads it (decoded, in any case).
const SECRET_QUERY_NAMES = new Set(["password", "code", "idcard"]);

// Never in the log: cookies, passwords and their digests, SMS codes, identity numbers.
const REDACTED_PATHS = [
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "password",
  "Password",
  "digest",
  "code",
  "Idcard",
  "idcard",
  "*.password",
  "*.Password",
  "*.digest",
  "*.Idcard",
  "*.idcard",
  "body.code",
  "query.code",
];

/** The URL with the value of every secret query parameter replaced, up to the next "&". */
export function maskSecretQueryValues(url: string): string {
  const start = url.indexOf("?");
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const name = equals === -1 ? pair : pair.slice(0, equals);
      return SECRET_QUERY_NAMES.has(decodedName(name).toLowerCase()) ? `${name}=${CENSOR}` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join("&")}`;
}

function decodedName(name: string): string {
  const spaced = name.replaceAll("+", " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Fastify's own log lines, with any URL they show masked like the request's. */
export class MaskingLogController extends LogController {
  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.info(`Route ${request.method}:${maskSecretQueryValues(request.url)} not found`);
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(
      `Reply was already sent, did you forget to "return reply" in the "${maskSecretQueryValues(request.url)}" (${request.method}) route?`,
    );
  }

  // The error of a malformed request holds its raw bytes, request line included: only its kind goes out.
  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error,
    label: string,
  ): void {
    const { code } = error as { code?: unknown };
    logger.trace({ err: { type: error.name, message: error.message, code } }, `client ${label}`);
  }
}

export function loggerOptions(level: string, stream?: LogStream) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskSecretQueryValues(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
    ...(stream && { stream }),
  };
}
