import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/errors.js";

/** The one check on every member id a request carries: it must be the session's member, else 403. */
export function assertSelf(request: FastifyRequest, claimedId: unknown): number {
  const claimed = parseClaim(claimedId);
  if (request.memberId === null || claimed !== request.memberId) {
    throw new HttpError(403, "this member id is not yours");
  }
  return claimed;
}

/**
 * The reader of a per-member read (read marks, favourite marks, counters): the claimed member when it is the
 * session's, null for a visitor. A claim of nobody (absent, empty or 0) reads as a visitor, and so does a claim
 * made without any session: the app keeps its login longer than the server may keep a session, and a visitor's
 * answer tells nothing about the member. A claim against another member's session is refused.
 */
export function readerOf(request: FastifyRequest, claimedId: unknown): number | null {
  const claimed = parseClaim(claimedId);
  if (claimed === "nobody" || (typeof claimed === "number" && request.memberId === null)) return null;
  return assertSelf(request, claimedId);
}

/** Whether the member id a request carries is the session's member (for answers that refuse with a value). */
export function isSelf(request: FastifyRequest, claimedId: unknown): boolean {
  return request.memberId !== null && parseClaim(claimedId) === request.memberId;
}

// The app sends 0 or nothing where nobody is logged in.
function parseClaim(value: unknown): number | "nobody" | "malformed" {
  if (value === undefined || value === null || value === "") return "nobody";
  const text = String(value);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) return "malformed";
  return Number(text) === 0 ? "nobody" : Number(text);
}
