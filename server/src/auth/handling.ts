import type { ExpressionBuilder } from "kysely";
import type { Database } from "../db/schema.js";
import { isAdministrator, isStaff, type SessionMember } from "./member.js";

// Who handles what: the letter and consultation lists and the workbench counters all ask here.

/** Letters are the administrators' until transferred, then the staff's of the unit they went to. */
export function lettersHandledBy(member: SessionMember) {
  return (eb: ExpressionBuilder<Database, "mailbox">) =>
    eb.or([
      ...(isAdministrator(member) ? [eb("mailbox.section_id", "=", "")] : []),
      ...(isStaff(member) && member.section_id !== ""
        ? [eb("mailbox.section_id", "=", member.section_id)]
        : []),
    ]);
}

/** Not yet handled ("未办") or transferred and not yet handled ("转办"). */
export const LETTER_WAITING_STATUSES = [0, 2];

/** A consultation is handled by the staff of the unit its type belongs to. */
export function consultsHandledBy(member: SessionMember) {
  return (eb: ExpressionBuilder<Database, "consult">) =>
    isStaff(member) && member.section_id !== ""
      ? eb(
          "consult.consult_type_id",
          "in",
          eb
            .selectFrom("consult_type")
            .select("consult_type.id")
            .where("consult_type.section_id", "=", member.section_id),
        )
      : eb.or([]);
}
