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

/** A consultation is handled by the staff of the unit its type belongs to. */
export function consultsHandledBy(member: SessionMember | null) {
  return (eb: ExpressionBuilder<Database, "consult">) =>
    member && staffSection(member)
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

/** Whether the member is staff placed in a unit. */
const staffSection = (member: SessionMember) => isStaff(member) && member.section_id !== "";
