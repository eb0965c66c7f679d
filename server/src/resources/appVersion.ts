import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requestOrigin } from "../records/files.js";

/**
 * GET app_version/1: the published app version and where it is taken from: the package file that
 * APP_DOWNLOAD_URL names, or else the web app's own address (it fetches its new version itself).
 */
export const appVersionResource: FastifyPluginAsync = async (app) => {
  app.get("/app_version/1", showVersion);
};

async function showVersion(request: FastifyRequest) {
  const { appVersion, appDownloadUrl } = request.server.config;
  return {
    version: appVersion,
    // A path alone ("/downloads/corvane-1.1.0.apk") is on this server's own origin.
    download_url: appDownloadUrl.startsWith("/")
      ? `${requestOrigin(request)}${appDownloadUrl}`
      : appDownloadUrl || `${requestOrigin(request)}/`,
  };
}
