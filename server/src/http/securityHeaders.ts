import type { FastifyInstance, FastifyRequest } from "fastify";

// A year: browsers keep to HTTPS for this long after any answer over it.
const STRICT_TRANSPORT = "max-age=31536000";
// Other sites learn at most this origin, and nothing at all over plain HTTP.
const REFERRER_POLICY = "strict-origin-when-cross-origin";

/**
 * Whether the service is reached over HTTPS: the request came so (through a trusted proxy that says
 * so), or PUBLIC_URL is an https: origin.
 */
export function reachedOverHttps(request: FastifyRequest): boolean {
  return request.protocol === "https" || request.server.config.publicUrl.startsWith("https:");
}

/**
 * Headers every answer carries, whatever sends it: no type guessing by the browser; over HTTPS, the
 * browser told to keep to it, and a referrer policy.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (reachedOverHttps(request)) {
      reply.header("Strict-Transport-Security", STRICT_TRANSPORT);
      reply.header("Referrer-Policy", REFERRER_POLICY);
    }
    done();
  });
}
