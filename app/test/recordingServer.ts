import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { config } from "../src/config";

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/v1/articles?user_id&query=..." */
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
  /** The multipart fields in order: text values, or the file's name, type and content. */
  form(): Promise<[string, string | { filename: string; type: string; text: string }][]>;
}

export type Reply = (request: RecordedRequest, response: ServerResponse) => void;

export const json =
  (value: unknown, status = 200): Reply =>
  (_request, response) => {
    response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(value));
  };

export const text =
  (value: string, status = 200, reason?: string): Reply =>
  (_request, response) => {
    response.writeHead(status, reason ?? "", { "content-type": "text/plain; charset=utf-8" });
    response.end(value);
  };

/** A reply that waits until `release` is called. */
export function held(reply: Reply): { reply: Reply; release: () => void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: (request, response) => void released.then(() => reply(request, response)), release };
}

/**
 * A real local HTTP server that records every request and answers with the reply queued for it
 * (when none is queued, by the route set, else JSON 200 {}). `listen` starts it and points the app's base
 * URL at it.
 */
export function createRecordingServer() {
  const requests: RecordedRequest[] = [];
  const replies: Reply[] = [];
  const unrouted = json({});
  let route: Reply = unrouted;
  let bodyHold: { arrived: () => void; released: Promise<void> } | null = null;
  const server = createServer((incoming, response) => {
    if (bodyHold) {
      // Reads nothing of the body until released, as a slow line would: the sender waits on a full socket.
      incoming.pause();
      bodyHold.arrived();
      void bodyHold.released.then(() => incoming.resume());
    }
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const body = Buffer.concat(chunks);
      const request: RecordedRequest = {
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headers: incoming.headers,
        body,
        form: () => parseForm(incoming.headers["content-type"] ?? "", body),
      };
      requests.push(request);
      (replies.shift() ?? route)(request, response);
    });
  });
  let origin = "";
  return {
    /** Where it listens, e.g. "http://127.0.0.1:40123"; empty until `listen` has finished. */
    get origin() {
      return origin;
    },
    requests,
    /**
     * Holds the bodies of the requests that come from now on unread until `release`; `arrived` settles when
     * the first one's headers are in.
     */
    holdBodies() {
      let arrived = () => {};
      let release = () => {};
      const hold = {
        arrived: new Promise<void>((resolve) => {
          arrived = resolve;
        }),
        released: new Promise<void>((resolve) => {
          release = resolve;
        }),
      };
      bodyHold = { arrived, released: hold.released };
      return {
        arrived: hold.arrived,
        release: () => {
          bodyHold = null;
          release();
        },
      };
    },
    /** Queues the replies for the next requests, in order. */
    reply(...next: Reply[]) {
      replies.push(...next);
    },
    /** Forgets the requests recorded, the replies still queued and the route, so one test's leftovers never answer the next. */
    reset() {
      requests.length = 0;
      replies.length = 0;
      route = unrouted;
    },
    /** Answers every request that finds no reply queued, e.g. by its path, whatever order they come in. */
    route(reply: Reply | null) {
      route = reply ?? unrouted;
    },
    async listen() {
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      config.baseUrl = `${origin}/v1`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function parseForm(contentType: string, body: Buffer) {
  const form = await new Response(new Uint8Array(body), {
    headers: { "content-type": contentType },
  }).formData();
  const fields: [string, string | { filename: string; type: string; text: string }][] = [];
  for (const [name, value] of form.entries()) {
    fields.push([
      name,
      typeof value === "string"
        ? value
        : { filename: value.name, type: value.type, text: await value.text() },
    ]);
  }
  return fields;
}

export type RecordingServer = ReturnType<typeof createRecordingServer>;
