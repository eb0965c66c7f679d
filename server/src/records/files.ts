import type { FastifyRequest } from "fastify";
import { badRequest } from "../http/errors.js";
import { UPLOADS_PATH } from "../uploads/index.js";

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/**
 * The start of the absolute addresses answered to the request, e.g. "http://127.0.0.1:8099":
 * PUBLIC_URL when set; else the request's own origin, but only when it names the address the
 * connection came to (or loopback on its port), so a forged Host never reaches an answer.
 */
export function requestOrigin(request: FastifyRequest): string {
  const { publicUrl } = request.server.config;
  if (publicUrl) return publicUrl;
  const { address, port } = listeningAddress(request);
  const host = withPort(request.host.toLowerCase(), request.protocol === "https" ? 443 : 80);
  const listening = hostOf(address, port);
  const named = host === listening || LOOPBACK_NAMES.some((name) => host === `${name}:${port}`);
  return `${request.protocol}://${named ? host : listening}`;
}

// A Host without a port means the protocol's default one.
const withPort = (host: string, defaultPort: number) =>
  /:\d+$/.test(host) ? host : `${host}:${defaultPort}`;

const hostOf = (address: string, port: number) =>
  address.includes(":") ? `[${address}]:${port}` : `${address}:${port}`;

/**
 * Where the connection came to; a request made inside the process (inject) has the server's own
 * address, asked of the system only then: the socket keeps its own, the server does not.
 */
function listeningAddress(request: FastifyRequest): { address: string; port: number } {
  const { localAddress, localPort } = request.socket;
  const own = localAddress === undefined || localPort === undefined ? serverAddress(request) : undefined;
  const address = localAddress ?? own?.address ?? "127.0.0.1";
  return {
    address: address.startsWith("::ffff:") ? address.slice(7) : address,
    port: localPort ?? own?.port ?? 80,
  };
}

function serverAddress(request: FastifyRequest) {
  const server = request.server.server.address();
  return typeof server === "object" && server ? server : undefined;
}

/** A file of the uploads folder as an absolute URL on the host the request came to. */
export function uploadUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}${UPLOADS_PATH}${name}`;
}

/** A stored file reference as a URL: a file name in the uploads folder, or already a full URL. */
export function fileUrl(request: FastifyRequest, stored: string): string {
  if (stored === "" || /^https?:\/\//.test(stored)) return stored;
  return uploadUrl(request, stored);
}

/** A stored page address as a URL: a path of this server on the request's host, or already a full URL. */
export function pageUrl(request: FastifyRequest, stored: string): string {
  return stored.startsWith("/") ? `${requestOrigin(request)}${stored}` : stored;
}

/**
 * A picture's address as the console sends it, as it is kept: an upload of this server by its file
 * name, another site's picture by its URL, nothing as "". Anything else is refused, naming the field
 * as the console does (e.g. "缩略图").
 */
export function storedPicture(address: string, label: string): string {
  if (address === "") return "";
  const path = URL.canParse(address) ? new URL(address).pathname : address;
  if (path.startsWith(UPLOADS_PATH) && /^[\w.-]+$/.test(path.slice(UPLOADS_PATH.length))) {
    return path.slice(UPLOADS_PATH.length);
  }
  if (/^https?:\/\//.test(address)) return address;
  throw badRequest(`${label}应为上传的图片或 http(s) 地址`);
}
