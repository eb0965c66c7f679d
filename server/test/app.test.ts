/*
 * Starts servers on each test database and checks over HTTP what they send: version answers, the
 * static app and console, security headers, CORS, legal pages, and what reaches the log. Tests
 * either share a server that their group starts in beforeAll or start their own with special
 * environment variables. Both ways go through `start`, which records the server so that one hook
 * can close them all at the end. Groups that need a build write a tiny one into a temporary folder
 * before they start the server.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, type StartOptions, startTestApp, type TestApp } from "./harness.js";

describe.each(databases())("the server on $name", (database) => {
  const servers: TestApp[] = [];
  const start = async (options: StartOptions = {}) => {
    const server = await startTestApp({ database, ...options });
    servers.push(server);
    return server;
  };
  // Runs after the hooks of the nested groups, so their folders are removed while the servers are
  // still up. No test requests files from them by then.
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  describe("app_version/1", () => {
    it("publishes the app's own version and, by default, the web app's own address to update from", async () => {
      const { url } = await start();
      expect(await (await fetch(`${url}/v1/app_version/1`)).json()).toEqual({
        version: "1.0.0",
        download_url: `${url}/`,
      });
    });

    it("publishes the configured version and package", async () => {
      const { url } = await start({
        env: {
          APP_VERSION: "1.2.0",
          APP_DOWNLOAD_URL: "https://downloads.example.invalid/corvane-1.2.0.apk",
        },
      });
      expect(await (await fetch(`${url}/v1/app_version/1`)).json()).toEqual({
        version: "1.2.0",
        download_url: "https://downloads.example.invalid/corvane-1.2.0.apk",
      });
    });

    // A path has no host of its own, and the app needs a full address to download from, so the
    // server's origin is put in front.
    it("puts a package path alone on the server's own origin", async () => {
      const { url } = await start({ env: { APP_DOWNLOAD_URL: "/downloads/corvane-1.0.0.apk" } });
      const { download_url } = (await (await fetch(`${url}/v1/app_version/1`)).json()) as {
        download_url: string;
      };
      expect(download_url).toBe(`${url}/downloads/corvane-1.0.0.apk`);
    });
  });

  describe("the built app", () => {
    let server: TestApp;
    let dist: string;
    // `dist` is also given to servers that tests of this group start themselves, so it has to stay
    // until the group ends. The seed is needed for the strip pictures checked further down.
    beforeAll(async () => {
      dist = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-dist-"));
      await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>Corvane</title>");
      await fs.writeFile(path.join(dist, "app.js"), "console.log(1)");
      server = await start({ env: { APP_DIST: dist }, seed: true });
    });
    afterAll(() => fs.rm(dist, { recursive: true, force: true }));

    const HTML = "text/html,application/xhtml+xml,*/*;q=0.8";
    it.each([
      ["/", "*/*", 200, "text/html", "<title>Corvane</title>"],
      ["/app.js", "*/*", 200, "application/javascript", "console.log(1)"],
      ["/some/page", "*/*", 200, "text/html", "<title>Corvane</title>"],
      ["/some/page.view?from=a.b", HTML, 200, "text/html", "<title>Corvane</title>"],
      // A missing file is a 404, never the app's page under the file's name.
      ["/missing.js", "*/*", 404, "application/json", "Not Found"],
      ["/assets/missing.png", "image/*", 404, "application/json", "Not Found"],
      ["/downloads/corvane-1.0.0.apk", "*/*", 404, "application/json", "Not Found"],
      ["/downloads/corvane-1.0.0.apk", HTML, 404, "application/json", "Not Found"],
      ["/v1/no_such_resource", HTML, 404, "application/json", "Not Found"],
      ["/beegoapi/uploads/missing.jpg", "*/*", 404, "application/json", "Not Found"],
    ])("answers GET %s accepting %s with %i %s", async (address, accept, status, type, text) => {
      const response = await fetch(`${server.url}${address}`, { headers: { accept } });
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toContain(type);
      expect(await response.text()).toContain(text);
    });

    it("serves the packages in DATA_DIR/downloads", async () => {
      const bytes = Buffer.from("PK\u0003\u0004 a package");
      // The server is already running, so a package added later has to be served without a
      // restart. writeFile creates no folders, so the downloads folder must exist by now.
      await fs.writeFile(path.join(server.app.config.dataDir, "downloads", "corvane-9.9.9.apk"), bytes);
      const response = await fetch(`${server.url}/downloads/corvane-9.9.9.apk`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("application/vnd.android.package-archive");
      expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    });

    it("serves the app's page, whatever its address, under a policy without inline scripts or eval", async () => {
      for (const address of ["/", "/some/page"]) {
        const policy = (await fetch(`${server.url}${address}`)).headers.get("content-security-policy") ?? "";
        // Comparing whole directives makes the check exact: `script-src 'self'` with another
        // source added would not match.
        const directives = policy.split("; ");
        for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'self'"]) {
          expect(directives).toContain(directive);
        }
        // `[^;]*` stops at the end of a directive, so unsafe-inline is ruled out for scripts but
        // would pass in style-src. unsafe-eval is ruled out everywhere.
        expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
      }
    });

    // The cases range over static files, API answers and errors, because a header set for one kind
    // of answer could be missing from another.
    it.each([
      ["the app's page", "/"],
      ["a page address", "/some/page"],
      ["a script", "/app.js"],
      ["an API answer", "/v1/app_version/1"],
      ["a refusal", "/v1/articles?limit=0"],
      ["a missing address", "/v1/no_such_resource"],
    ])("sends nosniff with %s, and over plain HTTP nothing that binds to HTTPS", async (_, address) => {
      const { headers } = await fetch(`${server.url}${address}`);
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      // A browser that has been told to keep to HTTPS could no longer reach a server that offers
      // only HTTP.
      expect(headers.get("strict-transport-security")).toBeNull();
    });

    // The requests travel over plain HTTP in both cases. The server learns of HTTPS from the
    // header of a trusted proxy or from its own PUBLIC_URL.
    it.each([
      ["through a trusted proxy as HTTPS", { TRUST_PROXY: "1" }, { "x-forwarded-proto": "https" }],
      ["with PUBLIC_URL on https", { PUBLIC_URL: "https://corvane.example" }, {}],
    ])(
      "over HTTPS, %s, tells the browser to keep to it and sets a referrer policy",
      async (_, env, headers) => {
        const { url } = await start({ env: { APP_DIST: dist, ...env } });
        for (const address of ["/", "/v1/app_version/1"]) {
          const answer = await fetch(`${url}${address}`, { headers });
          // This is one year in seconds, 365 × 86400. The exact match also rules out additions
          // such as includeSubDomains.
          expect(answer.headers.get("strict-transport-security")).toBe("max-age=31536000");
          expect(answer.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
          expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
        }
      },
    );

    it("believes an HTTPS forwarded by an untrusted client no more than any other of its headers", async () => {
      // The group's server was started without TRUST_PROXY, so the header that works in the test
      // above must have no effect here.
      const answer = await fetch(server.url, { headers: { "x-forwarded-proto": "https" } });
      expect(answer.headers.get("strict-transport-security")).toBeNull();
    });

    it("lets the page show pictures from the picture hosts", async () => {
      const { url } = await start({
        env: { APP_DIST: dist, PICTURE_HOSTS: "https://static.corvane.example" },
      });
      const policy = (await fetch(url)).headers.get("content-security-policy") ?? "";
      // The configured host is added to the built-in sources and does not replace them.
      expect(policy).toContain("img-src 'self' data: blob: https://static.corvane.example");
    });

    it("serves the seeded strip pictures from the uploads folder", async () => {
      for (const name of ["fuwuzhan.jpg", "jiyinglie.jpg"]) {
        const response = await fetch(`${server.url}/beegoapi/uploads/${name}`);
        expect(response.headers.get("content-type")).toBe("image/jpeg");
        // A JPEG file starts with the bytes FF D8 FF, so this shows that picture data arrives, not
        // just the right content type.
        expect(Buffer.from(await response.arrayBuffer()).subarray(0, 3)).toEqual(
          Buffer.from([0xff, 0xd8, 0xff]),
        );
      }
    });

    it("tells how to build the app when there is none", async () => {
      const { url } = await start();
      const response = await fetch(url);
      expect(await response.text()).toContain("npm run build");
    });
  });

  describe("the built console", () => {
    let server: TestApp;
    let adminDist: string;
    beforeAll(async () => {
      adminDist = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-admin-dist-"));
      await fs.mkdir(path.join(adminDist, "assets"));
      // The server has to put the nonce of each response in place of `__CSP_NONCE__`; `nonceOf`
      // reads it back from the `content` attribute.
      await fs.writeFile(
        path.join(adminDist, "index.html"),
        '<!doctype html><meta name="csp-nonce" content="__CSP_NONCE__"><title>管理后台</title>',
      );
      await fs.writeFile(path.join(adminDist, "assets", "index-abcdefgh.js"), "console.log(2)");
      server = await start({ env: { ADMIN_DIST: adminDist } });
    });
    afterAll(() => fs.rm(adminDist, { recursive: true, force: true }));

    // Fetches a page and returns its style nonce, after checking that the policy header and the
    // page carry the same one. If the policy has no nonce, `nonce` is undefined and the comparison
    // with the page's value fails.
    const nonceOf = async (address: string) => {
      const response = await fetch(`${server.url}${address}`);
      expect(response.headers.get("content-type")).toContain("text/html");
      const policy = response.headers.get("content-security-policy") ?? "";
      const [, nonce] = policy.match(/style-src 'self' 'nonce-([^']+)'/) ?? [];
      expect((await response.text()).match(/content="([^"]+)"/)?.[1]).toBe(nonce);
      // The semicolon right after 'self' shows that scripts are given no further source, not even
      // the nonce.
      expect(policy).toContain("script-src 'self';");
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
      return nonce;
    };

    it("serves its page at every address under /admin/, each time with a new style nonce", async () => {
      // /admin/ is listed twice, so the set of nonces reaches its full size of 4 only if the nonce
      // changes with each response and not just with the address.
      const addresses = ["/admin/", "/admin/", "/admin/articles", "/admin/service-sites?page=2"];
      const nonces: string[] = [];
      for (const address of addresses) nonces.push(await nonceOf(address));
      expect(nonces.every((nonce) => /^[\w+/=]{20,}$/.test(nonce))).toBe(true);
      expect(new Set(nonces).size).toBe(addresses.length);
      // By default fetch would follow the redirect, and its Location header could not be read.
      const redirect = await fetch(`${server.url}/admin`, { redirect: "manual" });
      expect(redirect.headers.get("location")).toBe("/admin/");
    });

    it("serves its files, and a missing one as a 404", async () => {
      const script = await fetch(`${server.url}/admin/assets/index-abcdefgh.js`);
      expect(await script.text()).toBe("console.log(2)");
      // Asks for HTML as a page load would. A missing file must still be a 404, unlike
      // /admin/articles, which gets the console's page.
      const missing = await fetch(`${server.url}/admin/assets/missing.js`, {
        headers: { accept: "text/html" },
      });
      expect(missing.status).toBe(404);
      expect(missing.headers.get("content-type")).not.toContain("text/html");
    });
  });

  it.each([
    ["agreement", "用户协议"],
    ["privacy", "隐私政策"],
  ])("serves the %s as a page without scripts, naming the operator", async (page, title) => {
    // The angle brackets in the name test the escaping: they must arrive as &#60; and &#62;, so
    // that the name stays text and cannot add markup to the page.
    const { url } = await start({ env: { OPERATOR_NAME: "青岚市<退役军人>服务中心" } });
    const response = await fetch(`${url}/v1/legal/${page}`);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The pattern is anchored at the start: the policy first forbids everything, and what follows
    // can only make exceptions.
    expect(response.headers.get("content-security-policy")).toMatch(
      /^default-src 'none'; .*frame-ancestors 'self'/,
    );
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain("青岚市&#60;退役军人&#62;服务中心");
    expect(html).not.toContain("<script");
    // Ordinary JavaScript objects inherit a property called `constructor`, so a plain lookup of
    // the page name in an object would find something. It has to be a 404 like any unknown page.
    expect((await fetch(`${url}/v1/legal/constructor`)).status).toBe(404);
  });

  describe("CORS", () => {
    const ALLOWED = "http://localhost:5173";

    it("answers only the configured origins, preflight included", async () => {
      const { url } = await start({ env: { CORS_ORIGINS: `${ALLOWED}, http://127.0.0.1:5173` } });
      const allowed = await fetch(`${url}/v1/app_version/1`, { headers: { origin: ALLOWED } });
      expect(allowed.headers.get("access-control-allow-origin")).toBe(ALLOWED);
      expect(allowed.headers.get("access-control-allow-credentials")).toBe("true");
      const other = await fetch(`${url}/v1/app_version/1`, { headers: { origin: "http://evil.invalid" } });
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
      // Cross-origin access is for the API; the page at the root gets no such header, even for an
      // allowed origin.
      const page = await fetch(url, { headers: { origin: ALLOWED } });
      expect(page.headers.get("access-control-allow-origin")).toBeNull();
      const preflight = await fetch(`${url}/v1/attachment`, {
        method: "OPTIONS",
        headers: { origin: ALLOWED, "access-control-request-method": "POST" },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
      // A preflight from an origin that is not listed is not answered as one: it ends as a 404
      // without the header that names the methods.
      const refused = await fetch(`${url}/v1/attachment`, {
        method: "OPTIONS",
        headers: { origin: "http://evil.invalid", "access-control-request-method": "POST" },
      });
      expect(refused.status).toBe(404);
      expect(refused.headers.get("access-control-allow-methods")).toBeNull();
    });

    it("allows no origin when none is configured", async () => {
      const { url } = await start();
      const response = await fetch(`${url}/v1/app_version/1`, { headers: { origin: ALLOWED } });
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  // The folder exists in both cases and is merely empty in the first, so APP_DIST is set either
  // way.
  it.each([
    ["without an app build", false],
    ["with one", true],
  ])(
    "answers unknown addresses itself %s, showing no secret query value in the log or the answer",
    async (_, built) => {
      const lines: string[] = [];
      const dist = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-dist-"));
      if (built) await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>Corvane</title>");
      try {
        const { url } = await start({
          env: { LOG_LEVEL: "info", APP_DIST: dist },
          logStream: { write: (line) => lines.push(line) },
        });
        // Besides plain names, the query has one that is percent-encoded, as %70assword decodes to
        // password, and others in different letter case, CODE and Idcard. Their values must be
        // hidden just the same.
        const query =
          "mobile=13800000000&password=pw-digest-3&code=271828&Idcard=110105199001010033&%70assword=pw-digest-4&CODE=161803";
        // DELETE on /some/page must give the JSON 404 even with a build, although GET on that
        // address would get the app's page.
        for (const [method, address] of [
          ["GET", "/v1/no_such_resource"],
          ["POST", "/v1/members/1"],
          ["GET", "/beegoapi/uploads/missing.jpg"],
          ["DELETE", "/some/page"],
        ]) {
          const response = await fetch(`${url}${address}?${query}`, { method });
          expect(response.status).toBe(404);
          const answer = await response.text();
          expect(JSON.parse(answer)).toMatchObject({ statusCode: 404, error: "Not Found" });
          // The mobile keeps its first three and last four digits, while the password is replaced
          // as a whole. The address stays readable, so the answer still tells what was asked for.
          expect(answer).toContain(`${address}?mobile=138****0000&password=[Redacted]`);
          // Some entries are only the beginning of a value: `pw-digest` matches both passwords in
          // the query, and a value cut short would be noticed too.
          for (const secret of ["pw-digest", "271828", "161803", "1101051990010100"]) {
            expect(answer).not.toContain(secret);
          }
        }
        const log = lines.join("");
        // This proves that the requests were logged at all; an empty log would pass the checks for
        // absence below.
        expect(log).toContain("/v1/no_such_resource?mobile=138****0000");
        for (const secret of ["pw-digest", "271828", "161803", "1101051990010100", "13800000000"]) {
          expect(log).not.toContain(secret);
        }
      } finally {
        // Runs even when an expectation fails, so the folder does not stay behind. The server is
        // closed later by the outer hook.
        await fs.rm(dist, { recursive: true, force: true });
      }
    },
  );

  it("keeps passwords, codes, identity numbers and cookies out of the log", async () => {
    const lines: string[] = [];
    const { app, url } = await start({
      env: { LOG_LEVEL: "info" },
      logStream: { write: (line) => lines.push(line) },
    });
    // Covers two ways into the request log: query parameters, here with capital letters in their
    // names, and the Cookie header.
    await fetch(
      `${url}/v1/app_version/1?Mobile=13800000000&Password=pw-digest-1&code=602214&Idcard=110105199001010011`,
      {
        headers: { cookie: "corvane_session=cookie-token-1" },
      },
    );
    // Writes a form body to the log directly, so the hiding has to be part of the logger itself
    // and not only of how request addresses are written.
    app.log.info({ body: { password: "pw-digest-2", code: "314159", Idcard: "110105199001010022" } }, "form");
    const log = lines.join("");
    expect(log).toContain("Mobile=138****0000");
    expect(log).toContain("[Redacted]");
    for (const secret of ["pw-digest", "602214", "314159", "1101051990010100", "cookie-token"]) {
      expect(log).not.toContain(secret);
    }
  });
});
