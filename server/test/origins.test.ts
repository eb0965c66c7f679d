/*
 * Checks which requests the server accepts by where they come from, and which address it uses for
 * itself in its answers. The first group sends writes, logins and code requests with different
 * Origin and Sec-Fetch headers, and looks at the stored rows or cookies as well as the status. The
 * second group changes Host, PUBLIC_URL and the proxy headers, and looks at the addresses and the
 * session cookie that come back. Each server is started through one helper that remembers it, so
 * that all are closed at the end.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { md5, recordingSms } from "./accounts.js";
import { databases, loginAs, type StartOptions, startTestApp, type TestApp } from "./harness.js";

const CORS_ORIGIN = "http://localhost:5173";
/**
 * A GET that opens a session, which is why the origin rules for writes are tried on it too.
 */
const DEMO_LOGIN = `members?method=login&mobile=13800000001&password=${md5("Corvane2026")}`;

/**
 * Hides the global Headers type in this module: here it is a plain record of strings.
 */
type Headers = Record<string, string>;

/**
 * A request with any headers: fetch sets Host and Sec-Fetch-Mode itself, and a browser's
 * navigation or another page's request needs both told.
 */
async function send(
  url: string,
  path: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; form?: Headers } = {},
) {
  // A copy, so that setting the content type below does not change the caller's object.
  const headers = { ...options.headers };
  let body: Buffer | undefined;
  if (options.form) {
    const form = new FormData();
    for (const [name, value] of Object.entries(options.form)) form.append(name, value);
    // Response encodes the form as multipart and picks the boundary. Body and content type must
    // come from the same Response, or the boundary in the header would not match the body.
    const encoded = new Response(form);
    body = Buffer.from(await encoded.arrayBuffer());
    headers["content-type"] = encoded.headers.get("content-type") ?? "";
  }
  const method = options.method ?? (body ? "POST" : "GET");
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // Sends the given headers as they are and does not follow redirects, so the tests see the
      // first answer.
      http
        .request(`${url}${path}`, { method, headers }, (response) => {
          let text = "";
          // Keeps a character whose bytes are split between two chunks in one piece.
          response.setEncoding("utf8");
          response.on("data", (chunk) => {
            text += chunk;
          });
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
          );
        })
        .on("error", reject)
        .end(body);
    },
  );
}

describe.each(databases())("origins on $name", (database) => {
  const servers: TestApp[] = [];
  const start = async (options: StartOptions = {}) => {
    // The options come last, so a test can replace the database or the demo data as well as add to
    // them.
    const server = await startTestApp({ database, seed: true, ...options });
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  describe("writes from other pages", () => {
    let server: TestApp;
    let cookie: string;
    beforeAll(async () => {
      server = await start({ env: { CORS_ORIGINS: CORS_ORIGIN }, smsProvider: recordingSms().provider });
      // The favourites below are written and counted for this same member, 41.
      cookie = await loginAs(server.app, 41);
    });

    const favourites = async () =>
      (await server.app.db.selectFrom("collect").select("id").where("user_id", "=", 41).execute()).length;
    // The value "self" stands for the server's own address, which is not known yet when the tables
    // of cases are built. The last spread replaces it with the real one.
    const addFavourite = (headers: Headers) =>
      send(server.url, "/v1/collect", {
        headers: { cookie, ...headers, ...(headers.origin === "self" && { origin: server.url }) },
        form: { GuideId: "1", UserId: "41", Category: "article" },
      });

    it.each<[string, Headers]>([
      ["another port of the same host", { origin: "http://127.0.0.1:1" }],
      ["another site", { origin: "https://evil.example" }],
      ["a page without an origin of its own", { origin: "null" }],
      ["a same-site page that sends no Origin", { "sec-fetch-site": "same-site" }],
      ["a cross-site page that sends no Origin", { "sec-fetch-site": "cross-site" }],
      ["a form posted from the app's own origin", { origin: "self", "sec-fetch-mode": "navigate" }],
    ])("refuses a write from %s with 403", async (_, headers) => {
      const response = await addFavourite(headers);
      expect(response.status).toBe(403);
      // Holds only while these cases run before the accepted ones, which leave a row for the same
      // member.
      expect(await favourites()).toBe(0);
    });

    it.each<[string, Headers]>([
      ["the app's own origin", { origin: "self", "sec-fetch-site": "same-origin" }],
      ["an origin of CORS_ORIGINS", { origin: CORS_ORIGIN, "sec-fetch-site": "same-site" }],
      ["the own origin told by Sec-Fetch-Site only", { "sec-fetch-site": "same-origin" }],
      ["a client that is no browser (no Origin, no Sec-Fetch-Site)", {}],
    ])("accepts a write from %s", async (_, headers) => {
      const response = await addFavourite(headers);
      expect(response.status).toBe(200);
      // All four cases add the same favourite, so the count stays at 1 after the first: adding it
      // again is accepted but makes no second row.
      expect(await favourites()).toBe(1);
    });

    it.each([
      [
        "a navigation to the login address",
        DEMO_LOGIN,
        { "sec-fetch-mode": "navigate", "sec-fetch-site": "cross-site" },
      ],
      [
        "a login the user typed in the address bar",
        DEMO_LOGIN,
        { "sec-fetch-mode": "navigate", "sec-fetch-site": "none" },
      ],
      [
        "a login fetched by another site",
        DEMO_LOGIN,
        { origin: "https://evil.example", "sec-fetch-site": "cross-site" },
      ],
      [
        "a cross-site code send",
        "aliyun?method=sendCode&mobile=13900000077",
        { "sec-fetch-site": "cross-site" },
      ],
      [
        "a cross-site code check",
        "aliyun?method=verifyCode&mobile=13900000077&code=123456",
        { "sec-fetch-site": "cross-site" },
      ],
    ])("refuses %s, which changes something though a GET", async (_, path, headers) => {
      const response = await send(server.url, `/v1/${path}`, { headers });
      expect(response.status).toBe(403);
      // A refused login must not hand out a session along with the 403.
      expect(response.headers["set-cookie"]).toBeUndefined();
    });

    it("answers the app's own login, and keeps it out of every cache", async () => {
      // Plain fetch will do here, because the mode wanted is the "cors" that it sends itself.
      const response = await fetch(`${server.url}/v1/${DEMO_LOGIN}`, {
        headers: { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors" },
      });
      expect(response.status).toBe(200);
      expect(((await response.json()) as { Id: number }).Id).toBeGreaterThan(0);
      expect(response.headers.get("cache-control")).toBe("no-store");
    });

    it("lets other pages read", async () => {
      const response = await fetch(`${server.url}/v1/articles?query=category:工作动态`, {
        headers: { origin: "https://evil.example", "sec-fetch-site": "cross-site" },
      });
      expect(response.status).toBe(200);
      // The read is answered, but without this header a browser does not let the other site's
      // script see the body.
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  describe("addresses and proxies", () => {
    const downloadUrl = async (server: TestApp, headers: http.OutgoingHttpHeaders = {}) =>
      JSON.parse((await send(server.url, "/v1/app_version/1", { headers })).body).download_url as string;

    it("never puts an unchecked Host into an answer", async () => {
      const server = await start();
      const { port } = new URL(server.url);
      // The connection still goes to the server; only the Host header differs. An unknown name is
      // replaced by the server's own address, while localhost with the right port is kept.
      expect(await downloadUrl(server, { host: "evil.example" })).toBe(`${server.url}/`);
      expect(await downloadUrl(server, { host: `localhost:${port}` })).toBe(`http://localhost:${port}/`);
    });

    it("builds every absolute address from PUBLIC_URL when it is set", async () => {
      // The trailing slash must not be doubled when a path is added.
      const server = await start({ env: { PUBLIC_URL: "https://corvane.example/" } });
      expect(await downloadUrl(server, { host: "evil.example" })).toBe("https://corvane.example/");
      const page = JSON.parse((await send(server.url, "/v1/articles?method=banner")).body);
      // The answer may be the list itself or a page with the list in data.
      const thumbs = (Array.isArray(page) ? page : page.data).map(
        (article: { ThumbUrl: string }) => article.ThumbUrl,
      );
      // Without this check an empty list would pass the loop below without testing anything.
      expect(thumbs.length).toBeGreaterThan(0);
      for (const thumb of thumbs) expect(thumb).toMatch(/^https:\/\/corvane\.example\//);
    });

    it.each([
      ["behind a trusted proxy that says HTTPS", { TRUST_PROXY: "127.0.0.1" }, true],
      ["when the proxy is not trusted", {}, false],
    ])("sets Secure on the session cookie %s: %s", async (_, env, secure) => {
      // Both cases send the same forwarded headers; only TRUST_PROXY decides whether the "https"
      // in them counts.
      const server = await start({ env });
      const response = await send(server.url, `/v1/${DEMO_LOGIN}`, {
        headers: { "x-forwarded-proto": "https", "x-forwarded-for": "203.0.113.9" },
      });
      const cookie = String(response.headers["set-cookie"]);
      // Makes sure there is a cookie at all, since a missing one would also pass as "not Secure".
      expect(cookie).toContain("corvane_session=");
      expect(/;\s*Secure/i.test(cookie)).toBe(secure);
    });
  });
});
