/*
 * Checks over real HTTP which headers and bodies the server gives for built files, uploaded
 * pictures and JSON answers. A temporary build directory is filled first and the server started on
 * it afterwards, so the tests do not depend on when the server looks at the files. The tests share
 * that one server and send their requests through a helper that offers brotli and gzip unless told
 * otherwise. They only read, so their order does not matter.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness.js";

// How each kind of file travels: compressed where it pays, cached as long as it can stay the same.
describe("delivery of files and answers", () => {
  let server: TestApp;
  let dist: string;
  // Six characters repeated 400 times make 2400 characters, or 7200 bytes in UTF-8, and they
  // repeat so regularly that compression clearly pays.
  const bigScript = `console.log(${JSON.stringify("退役军人服务".repeat(400))});`;

  beforeAll(async () => {
    dist = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-dist-"));
    await fs.mkdir(path.join(dist, "assets"));
    await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>Corvane</title>");
    await fs.writeFile(path.join(dist, "sw.js"), bigScript);
    await fs.writeFile(path.join(dist, "sw.js.br"), brotliCompressSync(bigScript));
    await fs.writeFile(path.join(dist, "assets", "index-BBt1_FLb.js"), bigScript);
    // A marked copy, so the test can tell the precompressed file from one compressed on the fly.
    await fs.writeFile(
      path.join(dist, "assets", "index-BBt1_FLb.js.br"),
      brotliCompressSync(`${bigScript}//pre`),
    );
    // The content is three plain letters, so the image/png expected below cannot be derived from
    // the bytes.
    await fs.writeFile(path.join(dist, "assets", "icon-192.png"), "png");
    server = await startTestApp({ env: { APP_DIST: dist }, seed: true });
  });
  afterAll(async () => {
    // The server closes first, so the directory is not removed while it is still running.
    await server.close();
    await fs.rm(dist, { recursive: true, force: true });
  });

  // Every body is read whole, so no connection is left open for the server's close to wait on.
  const get = async (address: string, headers: Record<string, string> = {}) => {
    // Headers from the caller are spread last and so replace the default accept-encoding. Fetch
    // decodes the body itself but leaves content-encoding readable, which lets a test check both.
    const response = await fetch(`${server.url}${address}`, {
      headers: { "accept-encoding": "br, gzip", ...headers },
    });
    const text = await response.text();
    // Parsing waits until json is called, since pages and pictures would make it throw.
    return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
  };

  // Two files in the same assets directory get different lifetimes: the script with a hash in its
  // name a year (31536000 seconds), the plainly named icon a day (86400). No file is written for
  // /some/page, yet it must answer 200 with the same policy as the start page.
  it.each([
    ["/assets/index-BBt1_FLb.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/some/page", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/icon-192.png", "public, max-age=86400"],
    ["/beegoapi/uploads/fuwuzhan.jpg", "public, max-age=31536000"],
  ])("caches %s as %s", async (address, policy) => {
    const response = await get(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(policy);
  });

  // The address keeps its .jpg ending whatever is sent. WebP needs image/webp in the accept
  // header, a wildcard alone is not enough, and the PNG stays a PNG even then.
  it.each([
    ["/beegoapi/uploads/fuwuzhan.jpg", "image/avif,image/webp,*/*", "image/webp"],
    ["/beegoapi/uploads/fuwuzhan.jpg", "image/jpeg,*/*", "image/jpeg"],
    ["/beegoapi/uploads/fuwuzhan.jpg?v=2", "image/webp", "image/webp"],
    ["/assets/icon-192.png", "image/webp", "image/png"],
  ])("serves %s to a browser accepting %s as %s", async (address, accept, type) => {
    const response = await get(address, { accept });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("vary")).toMatch(/accept/i);
  });

  it("keeps an ETag on uploaded pictures", async () => {
    expect((await get("/beegoapi/uploads/fuwuzhan.jpg")).headers.get("etag")).toBeTruthy();
  });

  it("sends a built file as compressed at build time", async () => {
    const response = await get("/assets/index-BBt1_FLb.js");
    expect(response.headers.get("content-encoding")).toBe("br");
    expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
    // The body arrives decoded, and the //pre ending exists only in the .br file, so a script
    // compressed per request would fail here.
    expect(response.text).toBe(`${bigScript}//pre`);
  });

  it("compresses a JSON list on the fly, with gzip for a browser without brotli", async () => {
    const query = encodeURIComponent("category:工作动态,title__contains:");
    const address = `/v1/articles?user_id&query=${query}&order=desc&sortby=created_at&current=1`;
    const brotli = await get(address);
    expect(brotli.headers.get("content-encoding")).toBe("br");
    expect(brotli.headers.get("vary")).toMatch(/accept-encoding/i);
    // The address names no limit, so ten is the page size the server picks itself.
    expect((brotli.json() as { data: unknown[] }).data).toHaveLength(10);
    expect((await get(address, { "accept-encoding": "gzip" })).headers.get("content-encoding")).toBe("gzip");
    expect(
      (await get(address, { "accept-encoding": "identity" })).headers.get("content-encoding"),
    ).toBeNull();
  });

  it("leaves small answers as they are", async () => {
    const response = await get("/v1/app_version/1");
    expect(response.headers.get("content-encoding")).toBeNull();
  });
});
