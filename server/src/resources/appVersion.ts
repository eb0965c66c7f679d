import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requestOrigin } from "../records/files.js";

/** GET app_version/1: the published app version and where its package is downloaded. */
export const appVersionResource: FastifyPluginAsync = async (app) => {
  app.get("/app_version/1", showVersion);
};

async function showVersion(request: FastifyRequest) {
  const { appVersion, appDownloadUrl } = request.server.config;
  return {
    version: appVersion,
    download_url: appDownloadUrl || `${requestOrigin(request)}/downloads/corvane-${appVersion}.apk`,
  };
}
