import type { Config } from "../config.js";

const DAY_SECONDS = 24 * 60 * 60;

/** The day of a time as "YYYY-MM-DD" in the server's time zone. */
function dayName(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, "0");
  return `${day.getFullYear()}-${month}-${String(day.getDate()).padStart(2, "0")}`;
}

function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

function nextDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** Monday to Friday less the holidays, with days as the server's time zone has them. */
export class WorkingCalendar {
  private readonly holidays: ReadonlySet<string>;

  constructor(holidays: readonly string[]) {
    this.holidays = new Set(holidays);
  }

  isWorkingDay(day: Date): boolean {
    const weekday = day.getDay();
    return weekday !== 0 && weekday !== 6 && !this.holidays.has(dayName(day));
  }

  /**
   * The time `days` working days after `at`, at the same time of day. A time on a day off counts from
   * the start of the next working day.
   */
  addWorkingDays(at: number, days: number): number {
    let moment = new Date(at * 1000);
    if (!this.isWorkingDay(moment)) moment = this.nextWorkingDay(startOfDay(moment));
    for (let left = days; left > 0; left--) {
      const next = this.nextWorkingDay(startOfDay(moment));
      next.setHours(moment.getHours(), moment.getMinutes(), moment.getSeconds());
      moment = next;
    }
    return Math.floor(moment.getTime() / 1000);
  }

  /** The seconds from `from` to `to` that fall on working days; 0 when `to` is not later. */
  workingSecondsBetween(from: number, to: number): number {
    let total = 0;
    for (let day = startOfDay(new Date(from * 1000)); day.getTime() / 1000 < to; day = nextDay(day)) {
      if (!this.isWorkingDay(day)) continue;
      const start = Math.max(from, day.getTime() / 1000);
      const end = Math.min(to, nextDay(day).getTime() / 1000);
      total += Math.max(0, end - start);
    }
    return total;
  }

  private nextWorkingDay(day: Date): Date {
    let next = nextDay(day);
    while (!this.isWorkingDay(next)) next = nextDay(next);
    return next;
  }
}

/** What waits for an answer: a consultation or a letter. */
export type DueKind = "consult" | "mailbox";

/** When an item that waits for its unit from `from` is due. */
export function dueAt(config: Config, kind: DueKind, from: number): number {
  const days = kind === "consult" ? config.consultDueWorkingDays : config.letterDueWorkingDays;
  return new WorkingCalendar(config.holidays).addWorkingDays(from, days);
}

/** Whether a due time is at most one working day away (and not yet past). */
export function isDueWithinAWorkingDay(config: Config, due: number, at: number): boolean {
  return due > at && new WorkingCalendar(config.holidays).workingSecondsBetween(at, due) <= DAY_SECONDS;
}
