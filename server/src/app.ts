/*
 * Assembles the HTTP server from its configuration and hands back a Fastify instance that does not
 * listen yet. The database and the upload store open first, then the stored data is prepared, then
 * shared services are attached to the instance, and the plugins and routes that use them follow.
 * The API lives in a context of its own, which keeps its session and origin handling off the file
 * routes. When one of the steps after the opening fails, closing the instance releases what was
 * opened.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { constants as zlib } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { installSessions } from "./auth/index.js";
import { SessionCache } from "./auth/sessionCache.js";
import type { Config } from "./config.js";
import { registerConsole } from "./console/index.js";
import { openDatabase } from "./db/open.js";
import { startDueReminders } from "./dueReminders.js";
import { serveAppShell, serveConsoleShell } from "./http/appShell.js";
import { installRequestBounds, serverTimeouts } from "./http/connections.js";
import { ContentChanges } from "./http/contentChanges.js";
import { installControlCharacterCheck } from "./http/controlCharacters.js";
import { installCors } from "./http/cors.js";
import { serveDownloads } from "./http/downloads.js";
import { installErrorHandler } from "./http/errors.js";
import { installInputSchemas } from "./http/input.js";
import { type LogStream, loggerOptions, MaskingLogController } from "./http/logging.js";
import { installOriginCheck } from "./http/origin.js";
import { API_PATH } from "./http/route.js";
import { installSecurityHeaders } from "./http/securityHeaders.js";
import { installHealth } from "./operations/health.js";
import { installMetrics } from "./operations/metrics.js";
import { servePanoramas } from "./panorama/index.js";
import { installPush } from "./push/index.js";
import { fillMissingDueTimes } from "./records/dueTimes.js";
import { itemPreview } from "./records/search.js";
import { registerResources } from "./resources/index.js";
import { runSeed } from "./seed/index.js";
import { createSmsProvider, type SmsProvider } from "./sms/index.js";
import { openUploadStore, pictureAddress } from "./uploads/index.js";
import "./types.js";

export interface BuildOptions {
  /** Where the log goes instead of stdout. */
  logStream?: LogStream;
  /** Delivers SMS codes instead of the provider that the settings name (tests read codes this way). */
  smsProvider?: SmsProvider;
}

// A hop count trusts that many proxies in front of the server, whatever their addresses.
function trustedProxies(setting: Config["trustProxy"]) {
  // Hop 0 is the peer on the socket: with a setting of 1 it is trusted and hop 1 is not, so the
  // client is the address the nearest proxy reported.
  return typeof setting === "number" ? (_address: string, hop: number) => hop < setting : setting;
}

/** The whole server, ready to listen: database opened and migrated, demo content seeded when empty. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const database = await openDatabase(config);
  const uploads = openUploadStore(config);
  const pictureFolders = [
    { prefix: "/assets/", dir: path.join(config.appDist, "assets") },
    ...(uploads.pictureFolder ? [uploads.pictureFolder] : []),
  ];
  const app = Fastify({
    // Runs before routing, so the address it returns decides which route answers.
    rewriteUrl: (request) => pictureAddress(request.url ?? "/", request.headers.accept, pictureFolders),
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new MaskingLogController(),
    trustProxy: trustedProxies(config.trustProxy),
    ...serverTimeouts(config),
  });
  // Added before the steps that can fail, because the catch below relies on it: app.close() runs
  // this hook, which closes the uploads and then the database.
  app.addHook("onClose", async () => {
    uploads.close();
    await database.close();
  });
  try {
    await fs.mkdir(uploads.staging, { recursive: true });
    if (config.seed) await runSeed(database.db, config, uploads);
    // Comes after the seed, so rows it has just written are there to be looked at too.
    await fillMissingDueTimes(database.db, config);

    // Child contexts inherit decorations, so the plugins and routes registered further down find
    // these on their own instance.
    app.decorate("db", database.db);
    app.decorate("config", config);
    app.decorate("contentChanges", new ContentChanges());
    app.decorate("sms", options.smsProvider ?? createSmsProvider(config, app.log));
    app.decorate("sessionCache", new SessionCache());
    app.decorate("uploads", uploads);
    // JSON lists of Chinese text shrink to a fifth; a moderate brotli level keeps the CPU cost small.
    await app.register(fastifyCompress, {
      threshold: 1024,
      encodings: ["br", "gzip"],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await app.register(fastifyCookie);
    await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes } });
    // Installed on the root ahead of the routes: contexts registered later inherit the root's
    // hooks and error handler.
    installErrorHandler(app);
    installInputSchemas(app);
    installControlCharacterCheck(app);
    installSecurityHeaders(app);
    installRequestBounds(app);
    await installPush(app);
    installHealth(app);
    installMetrics(app, database.poolUse);
    startDueReminders(app);
    // Only the API knows sessions, writes and other origins: files and the app shell are the same for all.
    await app.register(
      async (api) => {
        // Hooks of one kind run in the order they were added, so the order of these three matters,
        // as does their place before the resource and console routes.
        installCors(api, config.corsOrigins);
        installOriginCheck(api);
        installSessions(api);
        await api.register(registerResources);
        // The console cookie is limited to the path /v1/admin, so a change of this prefix has to
        // be made in auth/console.ts too, or browsers stop sending it.
        await api.register(registerConsole, { prefix: "/admin" });
      },
      { prefix: API_PATH },
    );
    await uploads.serve(app);
    await serveDownloads(app, config.dataDir);
    await servePanoramas(app);
    await serveConsoleShell(app, config.adminDist);
    await serveAppShell(app, config.appDist, (kind, id) => itemPreview(app.db, kind, id));
    return app;
  } catch (error) {
    // Runs the onClose hook; the original error then goes on to the caller.
    await app.close();
    throw error;
  }
}
