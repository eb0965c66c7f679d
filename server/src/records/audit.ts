import type { RecordKind } from "@corvane/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely, Transaction } from "kysely";
import type { ConsoleMember } from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

export type AuditAction =
  | "create"
  | "update"
  | "publish"
  | "withdraw"
  | "delete"
  | "move"
  | "grant_admin"
  | "revoke_admin"
  | "deactivate"
  | "activate"
  | "reset_password"
  | "correct_count"
  | "follow_up";
/** One change of a record: what it was and what it became (null where there was or is none). */
export interface Change {
  action: AuditAction;
  kind: RecordKind;
  id: number;
  before: object | null;
  after: object | null;
}

/**
 * Runs a console change and writes its audit entry in the same transaction: either both are kept or
 * neither. `change` answers the change it made, or null when it made none (nothing is recorded).
 */
export async function auditedChange(
  request: FastifyRequest,
  by: ConsoleMember,
  change: (transaction: Transaction<Database>) => Promise<Change | null>,
): Promise<Change | null> {
  return request.server.db.transaction().execute(async (transaction) => {
    const made = await change(transaction);
    if (made) await recordChange(transaction, by, made);
    return made;
  });
}

/** Writes a change's audit entry, inside the transaction that made the change. */
export async function recordChange(db: Kysely<Database>, by: ConsoleMember, change: Change): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      member_id: by.id,
      member_name: by.realname,
      action: change.action,
      record_kind: change.kind,
      record_id: change.id,
      before: change.before ? JSON.stringify(change.before) : "",
      after: change.after ? JSON.stringify(change.after) : "",
      created_at: now(),
    })
    .execute();
}
