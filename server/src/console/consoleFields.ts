import * as v from "valibot";
import { badRequest } from "../http/errors.js";
import { fields as inputFields, parsedInput, wholeNumberInput, withinLimit } from "../http/input.js";
import type { TextKind } from "../http/limits.js";

// What a console form sends, read as a table's rules need it; a refusal says in Chinese what to mend.

/** A text of a console form, trimmed ("" when absent or no text), within its kind's limit; `label` names it. */
export const consoleTextInput = (kind: TextKind, label: string) =>
  v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === "string" ? value.trim() : "")),
    withinLimit(kind, `${label}过长`),
  );

/** The named texts as `consoleTextInput` reads them, in the order named. */
export function consoleTexts<K extends string>(
  fields: Record<string, unknown>,
  kinds: Record<K, [kind: TextKind, label: string]>,
): Record<K, string> {
  const entries = Object.entries<[TextKind, string]>(kinds).map(([name, [kind, label]]) => [
    name,
    consoleTextInput(kind, label),
  ]);
  const texts = parsedInput(inputFields(Object.fromEntries(entries)), fields);
  // Only the named ones: the stored columns are the table's choice, never the sender's.
  return Object.fromEntries(entries.map(([name]) => [name, texts[name as string]])) as Record<K, string>;
}

/** A whole number from 0 (an order, a count); absent or empty: `fallback`. */
export function wholeNumber(value: unknown, label: string, fallback = 0): number {
  return parsedInput(wholeNumberInput(label, fallback), value);
}

/** Shown (0) or not shown (1) in the app's lists. */
export const SHOWN = 0;
export const HIDDEN = 1;

/**
 * What the console sent for a row, read with the row as it is: a field left out keeps the row's
 * value (a new row's default), so an import's partial rows or a new order change only what they name.
 */
export function fieldsOver(fields: Record<string, unknown>, current: object | null) {
  const given = (name: string) => fields[name] ?? (current as Record<string, unknown> | null)?.[name];
  const texts = <K extends string>(kinds: Record<K, [kind: TextKind, label: string]>) =>
    consoleTexts(Object.fromEntries(Object.keys(kinds).map((name) => [name, given(name)])), kinds);
  return {
    texts,
    /** A required text: `missing` is said when it is empty. */
    required(name: string, kind: [kind: TextKind, label: string], missing: string): string {
      const { [name]: text } = texts({ [name]: kind });
      if (text === "") throw badRequest(missing);
      return text;
    },
    wholeNumber: (name: string, label: string) => wholeNumber(given(name), label),
    status(): number {
      const status = wholeNumber(given("status"), "状态");
      if (status !== SHOWN && status !== HIDDEN) throw badRequest("状态须为 0（显示）或 1（隐藏）");
      return status;
    },
    /** A map location as the app reads it (see `mapLocation`). */
    location: () => mapLocation(texts({ loc: ["label", "位置"] }).loc),
  };
}

const LOCATION = /^(-?\d+(?:\.\d+)?)\s*[,，]\s*(-?\d+(?:\.\d+)?)$/;

/**
 * A map location as the app reads it, longitude first: "113.6652,34.7580"; the empty text for none.
 * A full-width comma is taken for the comma the app splits at.
 */
export function mapLocation(text: string): string {
  if (text === "") return "";
  const match = LOCATION.exec(text);
  if (!match) throw badRequest("位置须为“经度,纬度”，如 113.6652,34.7580");
  const [, longitude, latitude] = match;
  if (Math.abs(Number(longitude)) > 180) throw badRequest("经度须在 -180 到 180 之间");
  if (Math.abs(Number(latitude)) > 90) throw badRequest("纬度须在 -90 到 90 之间");
  return `${longitude},${latitude}`;
}
