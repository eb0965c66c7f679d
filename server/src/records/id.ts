/** A record id from a path segment or a form field: a whole number from 1, else null. */
export function parseRecordId(value: unknown): number | null {
  const text = String(value ?? "");
  const id = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(id) && id >= 1 ? id : null;
}
