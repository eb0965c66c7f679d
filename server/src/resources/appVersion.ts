import type { FastifyPluginAsync } from "fastify";
import { requestOrigin } from "../records/files.js";

/** GET app_version/1: the published app version and where its package is downloaded. */
export const appVersionResource: FastifyPluginAsync = async (app) => {
  app.get("/app_version/1", async (request) => {
    const { appVersion, appDownloadUrl } = app.config;
    return {
      version: appVersion,
      download_url: appDownloadUrl || `${requestOrigin(request)}/downloads/corvane-${appVersion}.apk`,
    };
  });
};
