import { createECDH, randomBytes } from "node:crypto";
import http from "node:http";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { publishEvent } from "../src/push/index.js";
import { addMember, apiClient } from "./accounts.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

const TOKEN = "scrape-token-7f3a";

/** The value of one sample of the text format, e.g. `name{label="x"}`; undefined when it is missing. */
function sample(text: string, series: string): number | undefined {
  const line = text.split("\n").find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** A push service of our own: takes messages at /ok, refuses them at /full. */
async function standInPushService() {
  const service = http.createServer((request, response) => {
    request.resume();
    request.on("end", () => response.writeHead(request.url === "/ok" ? 201 : 500).end());
  });
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
  const { port } = service.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, close: () => service.close() };
}

describe.each(databases())("health and metrics on $name", (database) => {
  let server: TestApp;
  let pushService: Awaited<ReturnType<typeof standInPushService>>;

  beforeAll(async () => {
    pushService = await standInPushService();
    server = await startTestApp({ database, env: { METRICS_TOKEN: TOKEN, PUSH_HOSTS: pushService.origin } });
  });
  afterAll(async () => {
    await server?.close();
    pushService?.close();
  });

  const metrics = async () => {
    const answer = await fetch(`${server.url}/metrics`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/plain; version=0.0.4; charset=utf-8");
    return answer.text();
  };

  it("answers /healthz without the database, and /readyz only once every migration has run", async () => {
    const health = await fetch(`${server.url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: "up" }]);
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: "ready" }]);

    const [last] = (
      await sql<{ name: string }>`select max(name) as name from kysely_migration`.execute(server.app.db)
    ).rows;
    await sql`delete from kysely_migration where name = ${last.name}`.execute(server.app.db);
    try {
      const pending = await fetch(`${server.url}/readyz`);
      expect([pending.status, await pending.json()]).toEqual([503, { status: "migrations pending" }]);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${new Date().toISOString()})`.execute(
        server.app.db,
      );
    }
  });

  it("counts requests by route pattern and status, with their durations", async () => {
    const statuses = new Set<number>();
    for (const id of [1, 2, 3]) statuses.add((await fetch(`${server.url}/v1/consult/${id}`)).status);
    expect(statuses.size).toBe(1);
    const [status] = statuses;
    expect((await fetch(`${server.url}/v1/no_such_resource`)).status).toBe(404);
    const text = await metrics();
    const labels = `method="GET",route="/v1/consult/:id",status="${status}"`;
    expect(sample(text, `corvane_http_request_duration_seconds_count{${labels}}`)).toBe(3);
    expect(sample(text, `corvane_http_request_duration_seconds_bucket{le="+Inf",${labels}}`)).toBe(3);
    expect(sample(text, `corvane_http_request_duration_seconds_sum{${labels}}`)).toBeGreaterThan(0);
    expect(
      sample(
        text,
        'corvane_http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}',
      ),
    ).toBe(1);
    expect(sample(text, "process_resident_memory_bytes")).toBeGreaterThan(0);
    expect(sample(text, "nodejs_eventloop_lag_p99_seconds")).toBeGreaterThanOrEqual(0);
    const pool = sample(text, 'corvane_db_pool_connections{state="idle"}');
    if (database.name === "postgres") expect(pool).toBeGreaterThan(0);
    else expect(pool).toBeUndefined();
  });

  it("shows the open event streams and the Web Push messages sent and failed", async () => {
    const staff = await addMember(server.app, { user_type: 1, mobile: "13900000001" });
    const api = apiClient(server.url);
    expect((await api("push_alias", { cookie: staff.cookie, form: { Alias: "13900000001" } })).status).toBe(
      204,
    );
    for (const path of ["/ok", "/full"]) {
      const browser = createECDH("prime256v1");
      browser.generateKeys();
      const form = {
        Endpoint: `${pushService.origin}${path}`,
        P256dh: browser.getPublicKey().toString("base64url"),
        Auth: randomBytes(16).toString("base64url"),
      };
      expect((await api("push_subscription", { cookie: staff.cookie, form })).status).toBe(204);
    }
    const controller = new AbortController();
    const stream = await fetch(`${server.url}/v1/push_events`, {
      headers: { cookie: staff.cookie },
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    try {
      expect(sample(await metrics(), "corvane_push_streams_open")).toBe(1);
      await publishEvent(server.app, { members: [staff.id] }, { kind: "notice", title: "新的工作通知" });
      await vi.waitFor(async () => {
        const text = await metrics();
        expect(sample(text, 'corvane_web_push_messages_total{outcome="sent"}')).toBe(1);
        expect(sample(text, 'corvane_web_push_messages_total{outcome="failed"}')).toBe(1);
      });
    } finally {
      controller.abort();
    }
    await vi.waitFor(async () => expect(sample(await metrics(), "corvane_push_streams_open")).toBe(0));
  });

  it.each([
    { who: "another address", from: "203.0.113.7", headers: {}, status: 403 },
    {
      who: "a wrong token",
      from: "203.0.113.7",
      headers: { authorization: "Bearer wrong-token-0000" },
      status: 403,
    },
    { who: "the token without Bearer", from: "203.0.113.7", headers: { authorization: TOKEN }, status: 403 },
    { who: "the token", from: "203.0.113.7", headers: { authorization: `Bearer ${TOKEN}` }, status: 200 },
    { who: "loopback", from: "127.0.0.1", headers: {}, status: 200 },
    { who: "IPv6 loopback", from: "::1", headers: {}, status: 200 },
    // Forwarded by a proxy on this machine: the client is elsewhere.
    {
      who: "a proxy's X-Forwarded-For",
      from: "127.0.0.1",
      headers: { "x-forwarded-for": "203.0.113.7" },
      status: 403,
    },
    { who: "a proxy's Forwarded", from: "127.0.0.1", headers: { forwarded: "for=203.0.113.7" }, status: 403 },
  ])("answers /metrics to $who with $status", async ({ from, headers, status }) => {
    const answer = await server.app.inject({ url: "/metrics", remoteAddress: from, headers });
    expect(answer.statusCode).toBe(status);
    if (status === 200)
      expect(answer.body).toContain("# TYPE corvane_http_request_duration_seconds histogram");
    else expect(answer.body).not.toContain("corvane_");
  });
});

describe("metrics without METRICS_TOKEN", () => {
  it("answers loopback only, whatever token is sent", async () => {
    const server = await startTestApp();
    try {
      const remote = { url: "/metrics", remoteAddress: "203.0.113.7" };
      expect((await server.app.inject({ ...remote, headers: { authorization: "Bearer " } })).statusCode).toBe(
        403,
      );
      expect(
        (await server.app.inject({ ...remote, headers: { authorization: "Bearer x" } })).statusCode,
      ).toBe(403);
      expect((await server.app.inject({ url: "/metrics", remoteAddress: "127.0.0.1" })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
