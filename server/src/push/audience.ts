import type { ExpressionBuilder } from "kysely";
import type { Database } from "../db/schema.js";

/** Who an event is for: members by id, the staff of one unit ("top,child" section ids), or all staff. */
export type PushTarget = { members: readonly number[] } | { unit: string } | { allStaff: true };

/** The members of the target, as a filter on `members`: each process resolves it for itself. */
export function inAudience(target: PushTarget) {
  return (eb: ExpressionBuilder<Database, "members">) => {
    if ("members" in target) return eb("members.id", "in", [...target.members]);
    const staff = eb("members.user_type", "=", 1);
    return "unit" in target ? eb.and([staff, eb("members.section_id", "=", target.unit)]) : staff;
  };
}
