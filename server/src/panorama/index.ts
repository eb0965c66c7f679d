import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "../http/html.js";
import type { Route, RouteRequest } from "../http/route.js";
import { parseRecordId } from "../records/id.js";
import { isPublished } from "../records/published.js";

export const PANORAMA_PATH = "/panorama/";

// src/panorama/ and dist/panorama/ both sit two folders below server/; the viewer is built into dist/viewer/.
const viewerDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "dist", "viewer");

const PICTURE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
};

// The page runs only the viewer of this server; the viewer fetches the picture and draws it from a
// blob. The app frames the page from its own origin, or from one of the origins allowed to call the API.
const pageHeaders = (appOrigins: string[], pictureOrigin: string | null) => ({
  "Content-Security-Policy": [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    ["connect-src 'self'", pictureOrigin].filter(Boolean).join(" "),
    "base-uri 'none'",
    "form-action 'none'",
    ["frame-ancestors 'self'", ...appOrigins].join(" "),
  ].join("; "),
  "X-Content-Type-Options": "nosniff",
});

interface Hall {
  title: string;
  cover: string;
}

/**
 * The halls' panorama pages: GET /panorama/:id shows the hall's cover, an equirectangular picture, in
 * the viewer, which can be dragged and turned (and follows the phone's motion where the browser
 * allows it). The viewer's script is loaded by these pages only, never by the app.
 */
export async function servePanoramas(app: FastifyInstance): Promise<void> {
  if (fs.existsSync(viewerDir)) {
    await app.register(fastifyStatic, {
      root: viewerDir,
      prefix: `${PANORAMA_PATH}viewer/`,
      decorateReply: false,
      index: false,
    });
  } else {
    app.log.warn("the panorama viewer is not built: run `npm run build -w server`");
  }
  app.get<Route<"id">>(`${PANORAMA_PATH}:id`, showPanorama);
  app.get<Route<"id">>(`${PANORAMA_PATH}:id/picture`, sendPicture);
}

async function findHall(request: RouteRequest<"id">): Promise<Hall | undefined> {
  const id = parseRecordId(request.params.id);
  if (id === null) return undefined;
  return request.server.db
    .selectFrom("exhibition_hall")
    .select(["title", "cover"])
    .where("id", "=", id)
    .where(isPublished("exhibition_hall"))
    .executeTakeFirst();
}

async function showPanorama(request: RouteRequest<"id">, reply: FastifyReply) {
  const hall = await findHall(request);
  const external = hall && /^https?:\/\//.test(hall.cover) ? hall.cover : null;
  const picture = external ?? `${PANORAMA_PATH}${request.params.id}/picture`;
  return reply
    .code(hall ? 200 : 404)
    .headers(pageHeaders(request.server.config.corsOrigins, external && new URL(external).origin))
    .type("text/html; charset=utf-8")
    .send(hall ? panoramaPage(hall.title, picture) : missingPage());
}

/**
 * The hall's picture, from the uploads folder. The page that shows it has an opaque origin in the
 * app's web view, so its request is cross-origin: the picture is public, any origin may read it.
 */
async function sendPicture(request: RouteRequest<"id">, reply: FastifyReply) {
  const hall = await findHall(request);
  const name = hall ? path.basename(hall.cover) : "";
  const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
  const picture = type && name === hall?.cover ? await request.server.uploads.read(name) : null;
  if (!picture || !type) {
    return reply.code(404).type("text/plain; charset=utf-8").send("no such picture\n");
  }
  return reply
    .headers({
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "public, max-age=86400",
      "X-Content-Type-Options": "nosniff",
    })
    .type(type)
    .send(picture);
}

function panoramaPage(title: string, picture: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${PANORAMA_PATH}viewer/viewer.css">
<script src="${PANORAMA_PATH}viewer/viewer.js" defer></script>
</head>
<body>
<main id="panorama" aria-label="${escapeHtml(title)}" data-picture="${escapeHtml(picture)}" data-title="${escapeHtml(title)}"></main>
</body>
</html>
`;
}

function missingPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>展馆不存在</title></head>
<body><main><p>展馆不存在</p></main></body>
</html>
`;
}
