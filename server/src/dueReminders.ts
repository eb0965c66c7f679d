import type { FastifyInstance } from "fastify";
import { ACTIVE } from "./auth/index.js";
import { now } from "./clock.js";
import type { Database } from "./db/schema.js";
import { type PushTarget, publishEvent } from "./push/index.js";
import { type DueKind, isDueWithinAWorkingDay } from "./records/workingDays.js";

// Reminders of due times: once an item is due within a working day its unit's staff are told, once it is
// past due the administrators are. Every process looks; the one whose update moves an item's
// `due_reminded` on sends that reminder, so each goes out once however many processes run.

const NEARLY_DUE = 1;
const OVERDUE = 2;
// Items due further off than this are never within a working day, whatever holidays lie between.
const LOOK_AHEAD_SECONDS = 31 * 24 * 60 * 60;

const WORDS: Record<DueKind, { kind: "consult" | "letter"; title: string }> = {
  consult: { kind: "consult", title: "在线咨询" },
  mailbox: { kind: "letter", title: "局长信箱转办" },
};

/** Looks for items to remind of every `DUE_CHECK_SECONDS`, by the server's clock, until the server closes. */
export function startDueReminders(app: FastifyInstance): void {
  const timer = setInterval(() => {
    remindOfDueItems(app).catch((error) => app.log.error({ err: error }, "due reminders failed"));
  }, app.config.dueCheckSeconds * 1000);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}

/** Sends the reminders due now: to the units of items nearly due, to the administrators of items past due. */
export async function remindOfDueItems(app: FastifyInstance): Promise<void> {
  const at = now();
  for (const kind of ["consult", "mailbox"] as const) {
    for (const item of await waiting(app, kind, at)) {
      const overdue = item.due_at <= at;
      if (
        !overdue &&
        (item.due_reminded >= NEARLY_DUE || !isDueWithinAWorkingDay(app.config, item.due_at, at))
      ) {
        continue;
      }
      const step = overdue ? OVERDUE : NEARLY_DUE;
      if (!(await claim(app, kind, item, step))) continue;
      // A letter not yet transferred is the administrators' to answer.
      const target = overdue || item.unit === "" ? await administrators(app) : { unit: item.unit };
      const words = WORDS[kind];
      await publishEvent(app, target, {
        kind: words.kind,
        title: overdue ? `${words.title}：已超期` : `${words.title}：即将到期`,
        body: item.title,
      });
    }
  }
}

interface WaitingItem {
  id: number;
  title: string;
  due_at: number;
  due_reminded: number;
  /** The handling unit's section ids; "" for a letter still with the administrators. */
  unit: string;
}

/** The waiting items not yet reminded of as far as they have come: past due, or due within the look-ahead. */
async function waiting(app: FastifyInstance, kind: DueKind, at: number): Promise<WaitingItem[]> {
  const { db } = app;
  const rows =
    kind === "consult"
      ? await db
          .selectFrom("consult")
          .leftJoin("consult_type", "consult_type.id", "consult.consult_type_id")
          .select([
            "consult.id",
            "consult.title",
            "consult.due_at",
            "consult.due_reminded",
            "consult_type.section_id as unit",
          ])
          .where("consult.due_at", ">", 0)
          .where("consult.due_at", "<=", at + LOOK_AHEAD_SECONDS)
          .where("consult.due_reminded", "<", OVERDUE)
          .execute()
      : await db
          .selectFrom("mailbox")
          .select(["id", "title", "due_at", "due_reminded", "section_id as unit"])
          .where("due_at", ">", 0)
          .where("due_at", "<=", at + LOOK_AHEAD_SECONDS)
          .where("due_reminded", "<", OVERDUE)
          .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    title: row.title,
    due_at: Number(row.due_at),
    due_reminded: Number(row.due_reminded),
    unit: row.unit ?? "",
  }));
}

/** Moves the item's reminders on to `step`; false when another process did, or its due time changed meanwhile. */
async function claim(app: FastifyInstance, kind: DueKind, item: WaitingItem, step: number): Promise<boolean> {
  const { numUpdatedRows } = await app.db
    .updateTable(kind as keyof Pick<Database, "consult" | "mailbox">)
    .set({ due_reminded: step })
    .where("id", "=", item.id)
    .where("due_at", "=", item.due_at)
    .where("due_reminded", "<", step)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

async function administrators(app: FastifyInstance): Promise<PushTarget> {
  const rows = await app.db
    .selectFrom("members")
    .select("id")
    .where("user_type", "=", 1)
    .where("isadmin", "=", 2)
    .where("status", "=", ACTIVE)
    .execute();
  return { members: rows.map((row) => row.id) };
}
