import type { Kysely } from "kysely";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";

/** The mobile a closed account keeps: unique as the column needs, and no number anybody can log in with. */
export const closedAccountMobile = (memberId: number) => `closed:${memberId}`;

/**
 * Removes a member's personal data for good: the record keeps its id (letters, consultations and
 * uploads refer to it) and loses everything that tells who it was, its rights and its sessions;
 * favourites and read marks go, letters keep their text without the contact details.
 */
export async function eraseMember(db: Kysely<Database>, memberId: number, mobile: string): Promise<void> {
  const at = now();
  await db
    .updateTable("members")
    .set({
      mobile: closedAccountMobile(memberId),
      ...{ realname: "", password_hash: "", password_is_default: 0, idcard: "", idname: "", verify: 0 },
      ...{ telephone: "", fax: "", post: "", avatar: "", user_type: 0, isadmin: 0, section_id: "" },
      updated_at: at,
      deleted_at: at,
    })
    .where("id", "=", memberId)
    .execute();
  await db
    .updateTable("mailbox")
    .set({ contact_phone: "", contact_name: "", address: "", updated_at: at })
    .where("uid", "=", memberId)
    .execute();
  await db.deleteFrom("collect").where("user_id", "=", memberId).execute();
  await db.deleteFrom("notice_log").where("user_id", "=", memberId).execute();
  await db.deleteFrom("sessions").where("member_id", "=", memberId).execute();
  for (const table of ["sms_codes", "login_failures", "sms_send_locks"] as const) {
    await db.deleteFrom(table).where("mobile", "=", mobile).execute();
  }
}
