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

// Mobile numbers given to a log line are masked, not removed: lines about one number stay together.
const MASKED_KEYS = new Set(["mobile", "Mobile"]);
const MASKED_PATHS = ["mobile", "Mobile", "*.mobile", "*.Mobile"];

// Personal data kept in the log only as far as it tells lines apart: a mobile number's first three
// and last four digits, nothing of a name or a search text.
const PERSONAL_QUERY_NAMES = new Set(["realname", "idname", "keywords"]);
const MOBILE_NUMBER = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

/** A text with every mobile number in it shown as its first three and last four digits. */
export const maskMobileNumbers = (text: string) => text.replace(MOBILE_NUMBER, "$1****$2");

/**
 * The URL with the value of every secret or personal query parameter replaced, up to the next "&",
 * and every mobile number in it masked, path included.
 */
export function maskSecretQueryValues(url: string): string {
  const start = url.indexOf("?");
  if (start === -1) return maskMobileNumbers(url);
  const pairs = url
    .slice(start + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const name = equals === -1 ? pair : pair.slice(0, equals);
      const lowered = decodedName(name).toLowerCase();
      const hidden = SECRET_QUERY_NAMES.has(lowered) || PERSONAL_QUERY_NAMES.has(lowered);
      return hidden ? `${name}=${CENSOR}` : pair;
    });
  return maskMobileNumbers(`${url.slice(0, start + 1)}${pairs.join("&")}`);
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
    redact: {
      paths: [...REDACTED_PATHS, ...MASKED_PATHS],
      censor: (value: unknown, path: string[]) =>
        MASKED_KEYS.has(path.at(-1) ?? "") && typeof value === "string" ? maskMobileNumbers(value) : CENSOR,
    },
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
