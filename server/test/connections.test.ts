/*
 * Opens raw sockets against servers started with very small limits, to see how they treat clients
 * that stall or hold too many connections. Raw sockets are needed because a request has to stop
 * halfway, which fetch would not do. Each test starts its own server with its own settings, and
 * all of them are closed together at the end.
 */
import net from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness.js";

/** A raw connection: what it has received, and a promise of its end (by the server). */
function connect(url: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), "127.0.0.1");
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk) => {
    received += chunk;
  });
  // A socket error without a listener would be thrown and stop the test process. The close event
  // still follows an error, so ended resolves either way.
  socket.on("error", () => {});
  // The listener is attached at once, so an early close is not missed. It also resolves when the
  // test itself destroys the socket.
  const ended = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  const opened = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, ended, opened, received: () => received };
}

/**
 * Promises a body of 100000 bytes but sends only the first boundary line, so the request stays
 * under way. Whatever is passed as extra must be whole header lines, each with its own line
 * ending.
 */
const partialPost = (path: string, extra = "") =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n`;

describe("slow and greedy clients", () => {
  const servers: TestApp[] = [];
  const start = async (env: Record<string, string>) => {
    const server = await startTestApp({ env });
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  it("cuts a client that has not sent its headers in HEADERS_TIMEOUT_SECONDS", async () => {
    const { url } = await start({ HEADERS_TIMEOUT_SECONDS: "1" });
    const slow = connect(url);
    await slow.opened;
    // The empty line that would end the headers is left out, so the server keeps waiting for more.
    slow.socket.write("GET /v1/app_version/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    await slow.ended;
    expect(slow.received()).not.toContain("200 OK");
  });

  it("cuts a request not received whole in REQUEST_TIMEOUT_SECONDS; an upload has its own longer bound", async () => {
    const { url } = await start({ REQUEST_TIMEOUT_SECONDS: "1" });
    const form = connect(url);
    const upload = connect(url);
    await Promise.all([form.opened, upload.opened]);
    form.socket.write(partialPost("/v1/collect"));
    upload.socket.write(partialPost("/v1/attachment"));
    await form.ended;
    // Both requests stalled at about the same time, so the upload still being open when the form
    // is cut shows that the one-second bound does not apply to it.
    expect(upload.socket.destroyed).toBe(false);
    upload.socket.destroy();
  });

  it("holds at most CONNECTIONS_PER_CLIENT connections of one address, and takes one again once one closes", async () => {
    const { url } = await start({ CONNECTIONS_PER_CLIENT: "2" });
    const held = [connect(url), connect(url)];
    await Promise.all(held.map((connection) => connection.opened));
    const refused = connect(url);
    await refused.ended;
    // The connection over the limit is closed without a single byte of an answer.
    expect(refused.received()).toBe("");
    held[0].socket.destroy();
    await held[0].ended;
    // The server counts the closed one out when it sees it close: a later try gets in.
    for (let tries = 0; ; tries++) {
      // A refused connection makes fetch reject; that becomes null and counts as one more failed
      // try.
      const answer = await fetch(`${url}/v1/app_version/1`).catch(() => null);
      if (answer?.ok) break;
      // Gives up after 52 failed tries with 20 ms between them, a little over a second of waiting.
      if (tries > 50) throw new Error("no connection taken again");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    held[1].socket.destroy();
  });

  it("behind a trusted proxy, bounds the requests under way of each forwarded client address", async () => {
    const { url } = await start({ CONNECTIONS_PER_CLIENT: "2", TRUST_PROXY: "1" });
    const from = (address: string) => `X-Forwarded-For: ${address}\r\n`;
    const slow = [connect(url), connect(url)];
    await Promise.all(slow.map((connection) => connection.opened));
    for (const connection of slow) connection.socket.write(partialPost("/v1/collect", from("203.0.113.7")));
    const answer = (address: string) =>
      fetch(`${url}/v1/app_version/1`, { headers: { "x-forwarded-for": address } }).then((r) => r.status);
    // The server has taken both slow requests once it answers another client.
    expect(await answer("203.0.113.8")).toBe(200);
    // Two requests of this address are still unfinished, so a third exceeds the bound of 2; here
    // it gets a 429 answer, not a dropped connection.
    expect(await answer("203.0.113.7")).toBe(429);
    for (const connection of slow) connection.socket.destroy();
  });
});
