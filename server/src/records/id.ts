import * as v from "valibot";

/** A record id from a path segment or a form field: a whole number from 1, else null. */
export function parseRecordId(value: unknown): number | null {
  const text = String(value ?? "");
  const id = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** A record id as a route's input reads it (see `parseRecordId`), else `refusal`. */
export const recordIdInput = (refusal: string) =>
  v.pipe(
    v.unknown(),
    v.transform(parseRecordId),
    v.custom<number>((id) => id !== null, refusal),
  );
