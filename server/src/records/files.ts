import type { FastifyRequest } from "fastify";
import { UPLOADS_PATH } from "../uploads/index.js";

/** Where the request came to, e.g. "http://127.0.0.1:8099": the start of the file URLs answered to it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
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
