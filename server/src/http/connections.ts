import type { Socket } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Config } from "../config.js";

/** Options of the HTTP server: a client must send its headers soon; no request is received for ever. */
export function serverTimeouts(config: Config) {
  return {
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      // The timeouts above are checked this often.
      connectionsCheckingInterval: 1000,
    },
    // The longest bound, the uploads'; other requests have their own shorter one (`installRequestBounds`).
    requestTimeout: config.uploadTimeoutSeconds * 1000,
  };
}

// Pictures from a phone on a slow line and the console's imports take long; nothing else should.
const isUpload = (request: FastifyRequest) =>
  request.routeOptions.url === "/v1/attachment" || (request.routeOptions.url ?? "").endsWith("/import");

/**
 * Bounds what one client may hold: a request that is not received whole within its time loses its
 * connection, and a client address holds at most CONNECTIONS_PER_CLIENT connections (behind a trusted
 * proxy, which holds all of them, that many requests under way, event streams included).
 */
export function installRequestBounds(app: FastifyInstance): void {
  const { config } = app;
  app.addHook("onRequest", (request, _reply, done) => {
    if (!isUpload(request) && !request.raw.complete) {
      const timer = setTimeout(() => request.raw.socket.destroy(), config.requestTimeoutSeconds * 1000);
      request.raw.once("end", () => clearTimeout(timer));
      request.raw.once("close", () => clearTimeout(timer));
    }
    done();
  });
  closeQuietConnectionsOnStop(app);
  const held = new ClientCounts(config.connectionsPerClient);
  if (config.trustProxy === false) {
    app.server.on("connection", (socket: Socket) => {
      const address = socket.remoteAddress ?? "";
      if (!held.take(address)) socket.destroy();
      else socket.once("close", () => held.give(address));
    });
    return;
  }
  app.addHook("onRequest", async (request, reply) => {
    if (!held.take(request.ip)) {
      reply.header("Connection", "close");
      return reply
        .code(429)
        .send({ statusCode: 429, error: "Too Many Requests", message: "too many connections" });
    }
    reply.raw.once("close", () => held.give(request.ip));
  });
}

/**
 * A stop ends at once the connections on which no request is under way, those that never sent one
 * included: the server no longer times them out once it stops listening.
 */
function closeQuietConnectionsOnStop(app: FastifyInstance): void {
  const sockets = new Set<Socket>();
  const busy = new Map<Socket, number>();
  app.server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  app.addHook("onRequest", (request, reply, done) => {
    const { socket } = request.raw;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    reply.raw.once("close", () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left === 0) busy.delete(socket);
      else busy.set(socket, left);
    });
    done();
  });
  app.addHook("preClose", async () => {
    for (const socket of sockets) if (!busy.has(socket)) socket.destroy();
  });
}

/** How many of something each client holds, within a bound. */
class ClientCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly most: number) {}

  take(client: string): boolean {
    const count = this.counts.get(client) ?? 0;
    if (count >= this.most) return false;
    this.counts.set(client, count + 1);
    return true;
  }

  give(client: string): void {
    const count = (this.counts.get(client) ?? 1) - 1;
    if (count === 0) this.counts.delete(client);
    else this.counts.set(client, count);
  }
}
