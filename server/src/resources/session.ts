import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { endSession } from "../auth/index.js";

/** DELETE session: logs out. */
export const sessionResource: FastifyPluginAsync = async (app) => {
  app.delete("/session", logOut);
};

/** The same empty answer whether or not there was a session. */
async function logOut(request: FastifyRequest, reply: FastifyReply) {
  await endSession(request, reply);
  return reply.code(204).send();
}
