import type { FastifyRequest } from "fastify";

export interface LogStream {
  write(line: string): void;
}

const CENSOR = "[Redacted]";

// Query values that carry a password digest, an SMS code or an identity number.
const SECRET_QUERY_VALUE = /([?&](?:password|code|idcard)=)[^&#]*/gi;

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

export function maskSecretQueryValues(url: string): string {
  return url.replace(SECRET_QUERY_VALUE, `$1${CENSOR}`);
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
