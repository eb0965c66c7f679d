import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Config } from "../config.js";
import { PICTURE_OR_WEBP } from "../uploads/index.js";
import { escapeHtml } from "./html.js";
import { maskSecretQueryValues } from "./logging.js";

const NOT_BUILT = "The Corvane app is not built yet: run `npm run build`, then start the server again.\n";

/** What a link to a shared item shows before it is opened: the item's title and a line of its text. */
export interface LinkPreview {
  title: string;
  description: string;
}

/** The preview of the item at a shared address ("/article/123"), or null when there is no such item. */
export type PreviewOf = (kind: string, id: number) => Promise<LinkPreview | null>;

// The addresses of the items passed on as links: an article, a guide procedure, an organisation, a site.
const SHARED_ADDRESS = /^\/(article|guide|organization|service)\/(\d{1,15})\/?$/;

/**
 * The built app at "/", with index.html for every other page address outside the server's own paths;
 * a shared item's address gets the item's title and description in the page's head, for link previews.
 * Every address that nothing serves is answered here, built app or not, so that no default handler logs it.
 */
export async function serveAppShell(app: FastifyInstance, dist: string, previewOf: PreviewOf): Promise<void> {
  const indexFile = path.join(dist, "index.html");
  const built = fs.existsSync(indexFile);
  const shell = built ? fs.readFileSync(indexFile, "utf8") : "";
  if (built) {
    const policy = appPagePolicy(app.config);
    await app.register(fastifyStatic, {
      root: dist,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header("Cache-Control", cachePolicyOf(filePath));
        if (PICTURE_OR_WEBP.test(filePath)) reply.header("Vary", "Accept");
        if (filePath.replace(/\.(br|gz)$/, "").endsWith(".html")) {
          reply.header("Content-Security-Policy", policy);
        }
      },
    });
  } else {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(NOT_BUILT));
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (built && request.method === "GET" && isPageAddress(request)) {
      const shared = SHARED_ADDRESS.exec(request.url.split("?", 1)[0]);
      const preview = shared && (await previewOf(shared[1], Number(shared[2])));
      if (!preview) return reply.sendFile("index.html");
      return reply
        .header("Cache-Control", "no-cache")
        .header("Content-Security-Policy", appPagePolicy(app.config))
        .type("text/html; charset=utf-8")
        .send(withPreview(shell, preview));
    }
    return reply.code(404).send({
      statusCode: 404,
      error: "Not Found",
      message: `Route ${request.method}:${maskSecretQueryValues(request.url)} not found`,
    });
  });
}

/** The app's page with the item's title in place of its own, and the item's description beside it. */
function withPreview(shell: string, { title, description }: LinkPreview): string {
  const head = [
    `<title>${escapeHtml(title)}</title>`,
    `<meta name="description" content="${escapeHtml(description)}">`,
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:description" content="${escapeHtml(description)}">`,
  ].join("");
  return shell.replace(/<title>[^<]*<\/title>/, () => head);
}

// A built file whose name carries its content hash never changes; the shell files name the others,
// so the browser asks again each time; the rest (icons, the splash) may be a day old.
const HASHED_NAME = /[\\/]assets[\\/][\w.-]+-[\w-]{8}\.[a-z0-9]+$/;
const SHELL_FILES = /(^|[\\/])(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/;

function cachePolicyOf(servedPath: string): string {
  const filePath = servedPath.replace(/\.(br|gz)$/, "");
  if (SHELL_FILES.test(filePath)) return "no-cache";
  if (HASHED_NAME.test(filePath)) return "public, max-age=31536000, immutable";
  return "public, max-age=86400";
}

/**
 * The policy the app's page runs under: its own scripts only (none inline, no eval), pictures and
 * videos from here and the picture hosts, pages of its web views from here or any HTTPS site, and
 * no page of another origin may frame it.
 */
export function appPagePolicy(config: Config): string {
  const pictures = ["'self'", "data:", "blob:", ...config.pictureHosts].join(" ");
  const download = URL.canParse(config.appDownloadUrl) ? [new URL(config.appDownloadUrl).origin] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${pictures}`,
    `media-src ${pictures}`,
    ["connect-src 'self'", ...config.pictureHosts, ...download].join(" "),
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/**
 * A navigation to a page of the app: a file that is missing (a package, a picture, a script) must not come
 * back as the app's page, so an address with a file extension is one only when HTML is what is asked for.
 */
function isPageAddress(request: FastifyRequest): boolean {
  if (isServerPath(request.url)) return false;
  const pathname = request.url.split("?", 1)[0];
  const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
  return !lastSegment.includes(".") || (request.headers.accept ?? "").includes("text/html");
}

function isServerPath(url: string): boolean {
  return /^\/(v1|beegoapi|downloads|panorama|admin)(\/|\?|$)/.test(url);
}

const CONSOLE_NOT_BUILT =
  "The content console is not built yet: run `npm run build`, then start the server again.\n";
const NONCE_PLACEHOLDER = /__CSP_NONCE__/g;

/**
 * The built content console at "/admin/": its page for every address there, its files under
 * "/admin/assets/". It runs under the app's policy; its component library writes its styles into
 * style elements, which the policy admits by a nonce made anew for each page.
 */
export async function serveConsoleShell(app: FastifyInstance, dist: string): Promise<void> {
  const indexFile = path.join(dist, "index.html");
  const page = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, "utf8") : null;
  app.get("/admin", async (_request, reply) => reply.redirect("/admin/"));
  if (page === null) {
    app.get("/admin/*", async (_request, reply) =>
      reply.type("text/plain; charset=utf-8").send(CONSOLE_NOT_BUILT),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: path.join(dist, "assets"),
    prefix: "/admin/assets/",
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => reply.header("Cache-Control", "public, max-age=31536000, immutable"),
  });
  const policy = appPagePolicy(app.config);
  app.get("/admin/*", async (_request, reply) => {
    const nonce = randomBytes(16).toString("base64");
    return reply
      .header("Cache-Control", "no-store")
      .header(
        "Content-Security-Policy",
        policy.replace("style-src 'self'", `style-src 'self' 'nonce-${nonce}'`),
      )
      .type("text/html; charset=utf-8")
      .send(page.replace(NONCE_PLACEHOLDER, nonce));
  });
}
