import { badRequest } from "./errors.js";
import { type TextKind, tooLong } from "./limits.js";

// What a console form sends, read as a table's rules need it; a refusal says in Chinese what to mend.

/** The named texts, trimmed ("" when absent), each within its kind's limit; `labels` name them in refusals. */
export function consoleTexts<K extends string>(
  fields: Record<string, unknown>,
  kinds: Record<K, [kind: TextKind, label: string]>,
): Record<K, string> {
  const names = Object.keys(kinds) as K[];
  const texts = Object.fromEntries(
    names.map((name) => [name, typeof fields[name] === "string" ? (fields[name] as string).trim() : ""]),
  ) as Record<K, string>;
  const long = tooLong(texts, Object.fromEntries(names.map((name) => [name, kinds[name][0]])));
  if (long) throw badRequest(`${kinds[long as K][1]}过长`);
  return texts;
}

/** A whole number from 0 (an order, a count); absent or empty: `fallback`. */
export function wholeNumber(value: unknown, label: string, fallback = 0): number {
  if (value === undefined || value === null || value === "") return fallback;
  const number = typeof value === "string" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isSafeInteger(number) || number < 0) {
    throw badRequest(`${label}须为不小于 0 的整数`);
  }
  return number;
}
