import type {} from "@fastify/cookie";
import type {} from "@fastify/multipart";
import type { Kysely } from "kysely";
import type { ConsoleMember } from "./auth/console.js";
import type { SessionCache } from "./auth/sessionCache.js";
import type { Config } from "./config.js";
import type { Database } from "./db/schema.js";
import type { ContentChanges } from "./http/contentChanges.js";
import type { SmsProvider } from "./sms/index.js";
import type { UploadStore } from "./uploads/index.js";

// The shared needs every route reaches through the Fastify instance and request.
declare module "fastify" {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    sms: SmsProvider;
    sessionCache: SessionCache;
    contentChanges: ContentChanges;
    uploads: UploadStore;
  }
  interface FastifyRequest {
    /** The session's member, or null for a visitor. */
    memberId: number | null;
    /** The confirmed administrator, on the console's checked routes (read it with `administratorOf`). */
    consoleAdministrator: ConsoleMember | null;
  }
}
