import { describe, expect, it } from "vitest";
import { labelWords } from "./words";

describe("labelWords", () => {
  it.each([
    ["政策法规", ["政策", "法规"]],
    ["退役安置", ["退役", "安置"]],
    // Characters the dictionary leaves single are paired.
    ["抚恤优待", ["抚恤", "优待"]],
    ["双拥共建", ["双拥", "共建"]],
    ["军休保障", ["军休", "保障"]],
    ["全景展馆", ["全景", "展馆"]],
    // A lone character is never a line of its own.
    ["工作台", ["工作台"]],
    ["首页", ["首页"]],
    ["站", ["站"]],
    ["", []],
  ])("breaks %s only between %o", (label, words) => {
    expect(labelWords(label)).toEqual(words);
  });
});
