/*
 * Checks how WorkingCalendar adds working days and counts working seconds, with tables of cases
 * that share one calendar whose single holiday is a Tuesday.
 */
import { describe, expect, it } from "vitest";
import { WorkingCalendar } from "./workingDays.js";

// Times are built in the server's own time zone, as the calendar reads them.
const at = (day: string, hour = 0, minute = 0) => {
  const [year, month, date] = day.split("-").map(Number);
  // Date counts months from 0, hence the minus one; the calendar takes seconds, not milliseconds.
  return new Date(year, month - 1, date, hour, minute).getTime() / 1000;
};
const HOUR = 3600;
// 2026-03-02 is a Monday; 2026-03-06 a Friday.
const calendar = new WorkingCalendar(["2026-03-10"]);

describe("working days", () => {
  // Friday + 5 lands in turn on 9, 11, 12, 13 and 16 March, keeping 10:00 throughout.
  it.each([
    ["Monday + 2", at("2026-03-02", 9), 2, at("2026-03-04", 9)],
    ["Thursday + 2 skips the weekend", at("2026-03-05", 15, 30), 2, at("2026-03-09", 15, 30)],
    [
      "a Saturday counts from Monday's start, the holiday after it skipped",
      at("2026-03-07", 11),
      1,
      at("2026-03-11"),
    ],
    ["a holiday is skipped like a weekend day", at("2026-03-09", 8), 1, at("2026-03-11", 8)],
    ["Friday + 5 over a weekend and a holiday", at("2026-03-06", 10), 5, at("2026-03-16", 10)],
  ])("%s", (_case, from, days, due) => {
    expect(calendar.addWorkingDays(from, days)).toBe(due);
  });

  // Over the weekend, Friday from 20:00 gives 4 hours and Monday until 02:00 gives 2, so 6 in all.
  it.each([
    ["within one day", at("2026-03-02", 9), at("2026-03-02", 17), 8 * HOUR],
    ["over a weekend", at("2026-03-06", 20), at("2026-03-09", 2), 6 * HOUR],
    ["over the holiday", at("2026-03-09", 12), at("2026-03-11", 12), 24 * HOUR],
    ["backwards is nothing", at("2026-03-03"), at("2026-03-02"), 0],
  ])("counts working seconds %s", (_case, from, to, seconds) => {
    expect(calendar.workingSecondsBetween(from, to)).toBe(seconds);
  });
});
