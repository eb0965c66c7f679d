import type { FastifyPluginAsync } from "fastify";
import { appVersionResource } from "./appVersion.js";
import { attachmentResource } from "./attachment.js";

/** Every backend resource, one plugin each; registered under /v1. */
const resources: FastifyPluginAsync[] = [appVersionResource, attachmentResource];

export const registerResources: FastifyPluginAsync = async (app) => {
  for (const resource of resources) await app.register(resource);
};
