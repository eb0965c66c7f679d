import type { ExpressionBuilder } from "kysely";
import type { Database } from "../db/schema.js";
import { isAdministrator, isStaff, type SessionMember } from "./member.js";

// Who handles what: the letter and consultation lists and the waiting counters all ask here. A
// visitor (null) and an ordinary member handle nothing.

/** Letters are the administrators' until transferred, then the staff's of the unit they went to. */
export function lettersHandledBy(member: SessionMember | null) {
  return (eb: ExpressionBuilder<Database, "mailbox">) =>
    eb.or([
      ...(member && isAdministrator(member) ? [eb("mailbox.section_id", "=", "")] : []),
      ...(member && staffSection(member) ? [eb("mailbox.section_id", "=", member.section_id)] : []),
    ]);
}

/** The letters an administrator handed on to a unit: still the administrator's to handle, no longer to do. */
export function lettersHandedOnBy(member: SessionMember | null) {
  return (eb: ExpressionBuilder<Database, "mailbox">) =>
    member && isAdministrator(member) ? eb("mailbox.section_id", "<>", "") : eb.or([]);
}

/**
 * Who may open, answer and transfer one letter: an administrator any letter (an administrator may take
 * back a letter from a unit), unit staff the letters transferred to their own unit.
 */
export function mayHandleLetter(member: SessionMember | null, letter: { section_id: string }): boolean {
  if (!member) return false;
  return isAdministrator(member) || (staffSection(member) && letter.section_id === member.section_id);
}

type ConsultExpression = ExpressionBuilder<Database, "consult">;

/** A consultation is handled by the staff of the unit its type belongs to, and by the administrators. */
export function consultsHandledBy(member: SessionMember | null) {
  return (eb: ConsultExpression) => {
    if (member && isAdministrator(member)) return eb.and([]);
    return member && staffSection(member)
      ? eb(
          "consult.consult_type_id",
          "in",
          eb
            .selectFrom("consult_type")
            .select("consult_type.id")
            .where("consult_type.section_id", "=", member.section_id),
        )
      : eb.or([]);
  };
}

/**
 * Only a consultation with something said in it is listed or counted: one whose first send failed
 * after it was created stays out of sight until its owner sends again.
 */
export const consultIsListed = (eb: ConsultExpression) =>
  eb.exists(
    eb
      .selectFrom("consult_reply")
      .select("consult_reply.id")
      .whereRef("consult_reply.consult_id", "=", "consult.id"),
  );

/** The consultations a staff member's lists hold: those he handles. */
export function consultsOfStaff(member: SessionMember | null) {
  return (eb: ConsultExpression) => eb.and([consultsHandledBy(member)(eb), consultIsListed(eb)]);
}

/** What a member is to one consultation. */
export interface ConsultAccess {
  owner: boolean;
  handles: boolean;
  /** Marked as a typical case: anybody may read it. */
  typical: boolean;
}

export const mayReadConsult = (access: ConsultAccess) => access.owner || access.handles || access.typical;

export const mayReplyToConsult = (access: ConsultAccess) => access.owner || access.handles;

/** Those in the consultation see each other's contact data; a reader of a typical case sees nobody's. */
export const seesConsultContacts = mayReplyToConsult;

/** Whether the member is staff placed in a unit. */
const staffSection = (member: SessionMember) => isStaff(member) && member.section_id !== "";
