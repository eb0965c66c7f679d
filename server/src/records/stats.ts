import type { Figures, Stats } from "@corvane/contract";
import { type ExpressionBuilder, type Kysely, type SqlBool, sql } from "kysely";
import type { Config } from "../config.js";
import type { Database } from "../db/schema.js";
import { POOR_SCORE } from "./evaluation.js";
import { officeKey } from "./member.js";
import { type DueKind, dueAt, WorkingCalendar } from "./workingDays.js";

// The console's figures of answering: every figure counted from the consultations, letters, replies
// and ratings themselves, for the items received within the period.

/** One item received in the period, as the figures need it. */
interface Item {
  kind: DueKind;
  /** The handling unit's section ids; "" for a letter still with the administrators. */
  unit: string;
  /** The consultation type; "" for a letter. */
  type: string;
  receivedAt: number;
  /** When its first answer came; 0 while it has none. */
  answeredAt: number;
  /** When that first answer was due. */
  firstDueAt: number;
  /** Its due time now; 0 while nothing waits. */
  dueAt: number;
  scores: { score: number; followedUp: boolean }[];
}

/** A period of whole days, `from` to `to` both included, as the server's time zone has them. */
export interface Period {
  from: Date;
  to: Date;
}

const HOUR = 3600;

export async function answeringStats(
  db: Kysely<Database>,
  config: Config,
  period: Period,
  at: number,
): Promise<Stats> {
  const start = period.from.getTime() / 1000;
  const end =
    new Date(period.to.getFullYear(), period.to.getMonth(), period.to.getDate() + 1).getTime() / 1000;
  const items = [...(await consults(db, config, start, end)), ...(await letters(db, config, start, end))];
  const calendar = new WorkingCalendar(config.holidays);
  const figures = (of: Item[]) => figuresOf(of, calendar, at);
  const names = await unitNames(db);
  return {
    total: figures(items),
    consult: figures(items.filter((item) => item.kind === "consult")),
    mailbox: figures(items.filter((item) => item.kind === "mailbox")),
    units: groups(items, (item) => item.unit).map(([unit, of]) => ({
      unit,
      name: unit === "" ? "局长信箱（未转办）" : (names.get(unit) ?? unit),
      ...figures(of),
    })),
    types: groups(
      items.filter((item) => item.kind === "consult"),
      (item) => item.type,
    ).map(([type, of]) => ({ type, ...figures(of) })),
    weeks: weeks(items, period),
  };
}

function figuresOf(items: Item[], calendar: WorkingCalendar, at: number): Figures {
  const answered = items.filter((item) => item.answeredAt > 0);
  const scores = items.flatMap((item) => item.scores);
  const hours = answered
    .map((item) => calendar.workingSecondsBetween(item.receivedAt, item.answeredAt) / HOUR)
    .sort((a, b) => a - b);
  return {
    received: items.length,
    answered: answered.length,
    answeredInTime: answered.filter((item) => item.answeredAt <= item.firstDueAt).length,
    overdue: items.filter((item) => item.dueAt > 0 && item.dueAt <= at).length,
    medianAnswerHours: hours.length === 0 ? null : tenth(median(hours)),
    ratings: scores.length,
    satisfaction:
      scores.length === 0
        ? null
        : tenth((scores.filter(({ score }) => score >= 4).length / scores.length) * 100),
    poorOpen: scores.filter(({ score, followedUp }) => score <= POOR_SCORE && !followedUp).length,
  };
}

function median(sorted: number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const tenth = (value: number) => Math.round(value * 10) / 10;

/** The items grouped by a key, the groups in the order of their keys. */
function groups(items: Item[], key: (item: Item) => string): [string, Item[]][] {
  const grouped = new Map<string, Item[]>();
  for (const item of items) grouped.set(key(item), [...(grouped.get(key(item)) ?? []), item]);
  return [...grouped.entries()].sort(([a], [b]) => a.localeCompare(b));
}

function weeks(items: Item[], period: Period) {
  const monday = (day: Date) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
  const name = (day: Date) =>
    `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  const rows = new Map<string, { week: string; received: number; answered: number }>();
  for (
    let week = monday(period.from);
    week <= period.to;
    week = new Date(week.getFullYear(), week.getMonth(), week.getDate() + 7)
  ) {
    rows.set(name(week), { week: name(week), received: 0, answered: 0 });
  }
  const weekOf = (seconds: number) => rows.get(name(monday(new Date(seconds * 1000))));
  for (const item of items) {
    const received = weekOf(item.receivedAt);
    if (received) received.received++;
    const answered = item.answeredAt > 0 ? weekOf(item.answeredAt) : undefined;
    if (answered) answered.answered++;
  }
  return [...rows.values()];
}

/**
 * The consultations whose first word came within the period: received then, answered by the first
 * reply of another than the asker (a system reply is no answer), due two working days after the word.
 */
async function consults(db: Kysely<Database>, config: Config, start: number, end: number): Promise<Item[]> {
  const firstReply = (eb: ExpressionBuilder<Database, "consult">, answers: boolean) => {
    const replies = eb
      .selectFrom("consult_reply")
      .select((inner) => inner.fn.min("consult_reply.created_at").as("first"))
      .whereRef("consult_reply.consult_id", "=", "consult.id");
    return answers
      ? replies
          .whereRef("consult_reply.user_id", "<>", "consult.user_id")
          .where("consult_reply.user_id", ">", 0)
      : replies;
  };
  const rows = await db
    .selectFrom("consult")
    .innerJoin("consult_type", "consult_type.id", "consult.consult_type_id")
    .select((eb) => [
      "consult.id",
      "consult.consult_type",
      "consult.due_at",
      "consult_type.section_id",
      firstReply(eb, false).as("asked_at"),
      firstReply(eb, true).as("answered_at"),
    ])
    .where((eb) => eb.between(firstReply(eb, false), start, end - 1))
    .execute();
  const scores = await scoresOf(
    db,
    "consult",
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const receivedAt = Number(row.asked_at);
    return {
      kind: "consult",
      unit: row.section_id,
      type: row.consult_type,
      receivedAt,
      answeredAt: Number(row.answered_at ?? 0),
      firstDueAt: dueAt(config, "consult", receivedAt),
      dueAt: Number(row.due_at),
      scores: scores.get(row.id) ?? [],
    };
  });
}

/** The letters written within the period; a transferred one was due five working days after its transfer. */
async function letters(db: Kysely<Database>, config: Config, start: number, end: number): Promise<Item[]> {
  const rows = await db
    .selectFrom("mailbox")
    .select(["id", "section_id", "created_at", "replyed_at", "transfered_at", "due_at"])
    .where("created_at", ">=", start)
    .where("created_at", "<", end)
    .execute();
  const scores = await scoresOf(
    db,
    "mailbox",
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    kind: "mailbox",
    unit: row.section_id,
    type: "",
    receivedAt: Number(row.created_at),
    answeredAt: Number(row.replyed_at),
    firstDueAt: dueAt(config, "mailbox", Number(row.transfered_at) || Number(row.created_at)),
    dueAt: Number(row.due_at),
    scores: scores.get(row.id) ?? [],
  }));
}

async function scoresOf(db: Kysely<Database>, kind: DueKind, ids: number[]) {
  const byItem = new Map<number, { score: number; followedUp: boolean }[]>();
  // In slices, well under either database's bound on parameters.
  for (let first = 0; first < ids.length; first += 5000) {
    const rows = await db
      .selectFrom("evaluation")
      .select(["target_id", "score", "followed_up_at"])
      .where("kind", "=", kind)
      .where("target_id", "in", ids.slice(first, first + 5000))
      .execute();
    for (const row of rows) {
      const id = Number(row.target_id);
      byItem.set(id, [
        ...(byItem.get(id) ?? []),
        { score: Number(row.score), followedUp: Number(row.followed_up_at) > 0 },
      ]);
    }
  }
  return byItem;
}

/** "unit/office" by the "top,child" ids of every office. */
async function unitNames(db: Kysely<Database>): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom("sections as office")
    .innerJoin("sections as top", "top.id", "office.pid")
    .select([
      sql<string>`${officeKey}`.as("path"),
      "top.section_name as unit",
      "office.section_name as office",
    ])
    .where(sql<SqlBool>`top.pid = 0`)
    .execute();
  return new Map(rows.map((row) => [row.path, `${row.unit}/${row.office}`]));
}
