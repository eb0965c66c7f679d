import type { FastifyPluginAsync } from "fastify";

/** GET app_version/1: the published app version and where its package is downloaded. */
export const appVersionResource: FastifyPluginAsync = async (app) => {
  app.get("/app_version/1", async (request) => {
    const { appVersion, appDownloadUrl } = app.config;
    return {
      version: appVersion,
      download_url:
        appDownloadUrl || `${request.protocol}://${request.host}/downloads/corvane-${appVersion}.apk`,
    };
  });
};
