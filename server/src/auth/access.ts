import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/errors.js";

/**
 * The one check on every member id a request carries: it must be the session's member, else 403.
 * Where `allowVisitor` is set, a claim of nobody (absent, empty or 0) passes too. Returns the
 * claimed id as a number, 0 for a visitor.
 */
export function assertSelf(
  request: FastifyRequest,
  claimedId: unknown,
  options: { allowVisitor?: boolean } = {},
): number {
  const claimed = parseMemberId(claimedId);
  if (claimed === 0 && options.allowVisitor) return 0;
  if (request.memberId === null || claimed !== request.memberId) {
    throw new HttpError(403, "this member id is not yours");
  }
  return claimed;
}

/**
 * The reader of a per-member read (read marks, favourite marks, counters): the claimed member when it is the
 * session's. A claim of nobody reads as a visitor, and so does a claim made without any session: the app keeps
 * its login longer than the server may keep a session, and a visitor's answer tells nothing about the member.
 * A claim against another member's session is refused.
 */
export function readerOf(request: FastifyRequest, claimedId: unknown): number {
  const claimed = parseMemberId(claimedId);
  if (claimed === 0 || (claimed !== null && request.memberId === null)) return 0;
  return assertSelf(request, claimedId);
}

/** Whether the member id a request carries is the session's member (for answers that refuse with a value). */
export function isSelf(request: FastifyRequest, claimedId: unknown): boolean {
  return request.memberId !== null && parseMemberId(claimedId) === request.memberId;
}

function parseMemberId(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return 0;
  const text = String(value);
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}
