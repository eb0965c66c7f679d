import type { FastifyPluginAsync } from "fastify";
import { endSession } from "../auth/index.js";

/** DELETE session: logs out; the same empty answer whether or not there was a session. */
export const sessionResource: FastifyPluginAsync = async (app) => {
  app.delete("/session", async (request, reply) => {
    await endSession(request, reply);
    return reply.code(204).send();
  });
};
