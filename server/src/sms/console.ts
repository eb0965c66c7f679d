import type { FastifyBaseLogger } from "fastify";
import type { SmsProvider } from "./provider.js";

/**
 * For development: the code goes to the server's own log instead of a phone. The line is a plain
 * message, so the log's redaction (which hides fields named like secrets) leaves it readable.
 */
export function consoleSmsProvider(log: FastifyBaseLogger): SmsProvider {
  return {
    async send(mobile, code) {
      log.warn(`[sms:console — development only] code for ${mobile}: ${code}`);
    },
  };
}
