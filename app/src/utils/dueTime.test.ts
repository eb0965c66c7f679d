/*
 * Checks how a due time turns into a day count and an overdue flag, against a fixed present.
 */
import { describe, expect, it } from "vitest";
import { dueLook } from "./dueTime";

const DAY = 86_400;
const NOW = 1_800_000_000;

describe("dueLook", () => {
  // A day and one second rounds up to 2 days; at the due second itself, 0 days is raised to 1 and
  // counts as overdue.
  it.each([
    ["nothing waits", 0, null],
    ["due in two days", NOW + 2 * DAY, { text: "剩余2天", overdue: false }],
    ["due in an hour", NOW + 3600, { text: "剩余1天", overdue: false }],
    ["a day and a second left", NOW + DAY + 1, { text: "剩余2天", overdue: false }],
    ["due this very second", NOW, { text: "已超期1天", overdue: true }],
    ["past by a day and a half", NOW - 1.5 * DAY, { text: "已超期2天", overdue: true }],
  ])("%s", (_case, dueAt, look) => {
    expect(dueLook(dueAt, NOW)).toEqual(look);
  });
});
