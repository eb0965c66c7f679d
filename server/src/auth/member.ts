import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/errors.js";
import { builtOnce } from "../query/builtOnce.js";

/** What the access rules need to know about the member of a session. */
export interface SessionMember {
  id: number;
  mobile: string;
  user_type: number;
  isadmin: number;
  /** "top,child" section ids; empty for ordinary members. */
  section_id: string;
}

/** A member's `status`: 0 while the account is in use; a deactivated one can no longer log in. */
export const ACTIVE = 0;
export const DEACTIVATED = 1;

export const isStaff = (member: SessionMember) => member.user_type === 1;

export const isAdministrator = (member: SessionMember) => isStaff(member) && member.isadmin === 2;

const memberQuery = builtOnce((db, id: number) =>
  db
    .selectFrom("members")
    .select(["id", "mobile", "user_type", "isadmin", "section_id"])
    .where("id", "=", id),
);

/** The member of the request's session, or null for a visitor. */
export async function sessionMember(request: FastifyRequest): Promise<SessionMember | null> {
  if (request.memberId === null) return null;
  const [member] = await memberQuery(request.server.db, request.memberId);
  return member ?? null;
}

/** The session's member when it is staff; anybody else is refused with 403. */
export async function requireStaff(request: FastifyRequest): Promise<SessionMember> {
  const member = await sessionMember(request);
  if (!member || !isStaff(member)) throw new HttpError(403, "for staff only");
  return member;
}
