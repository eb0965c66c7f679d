import type { Kysely } from "kysely";
import { consultIsListed, LETTER_WAITING_STATUSES } from "../auth/index.js";
import { now } from "../clock.js";
import type { Config } from "../config.js";
import type { Database } from "../db/schema.js";
import { dueAt } from "./workingDays.js";

/**
 * Gives the items that waited before due times were kept theirs, once: a letter from its writing or its
 * transfer, a consultation from the asker's first word after the last answer. What is late already
 * counts as reminded, so that a database from before does not flood the administrators.
 */
export async function fillMissingDueTimes(db: Kysely<Database>, config: Config): Promise<void> {
  const at = now();
  const reminded = (due: number) => (due <= at ? 2 : 0);
  const letters = await db
    .selectFrom("mailbox")
    .select(["id", "created_at", "transfered_at"])
    .where("due_at", "=", 0)
    .where("status", "in", LETTER_WAITING_STATUSES)
    .execute();
  for (const letter of letters) {
    const due = dueAt(config, "mailbox", Number(letter.transfered_at) || Number(letter.created_at));
    await db
      .updateTable("mailbox")
      .set({ due_at: due, due_reminded: reminded(due) })
      .where("id", "=", letter.id)
      .where("due_at", "=", 0)
      .execute();
  }
  const consults = await db
    .selectFrom("consult")
    .select(["id", "user_id"])
    .where("due_at", "=", 0)
    .where("reply", "=", 0)
    .where(consultIsListed)
    .execute();
  for (const consult of consults) {
    const words = await db
      .selectFrom("consult_reply")
      .select(["user_id", "created_at"])
      .where("consult_id", "=", consult.id)
      .orderBy("created_at")
      .orderBy("id")
      .execute();
    const lastAnswer = words
      .map((word) => word.user_id > 0 && word.user_id !== consult.user_id)
      .lastIndexOf(true);
    const question = words.slice(lastAnswer + 1).find((word) => word.user_id === consult.user_id);
    if (!question) continue;
    const due = dueAt(config, "consult", Number(question.created_at));
    await db
      .updateTable("consult")
      .set({ due_at: due, due_reminded: reminded(due) })
      .where("id", "=", consult.id)
      .where("due_at", "=", 0)
      .execute();
  }
}
