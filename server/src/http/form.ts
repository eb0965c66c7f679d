/*
 * Turns a multipart request into a plain record of its text fields; a name sent twice keeps its
 * last value.
 */
import type { FastifyRequest } from "fastify";
import { refuseControlCharacters } from "./controlCharacters.js";
import { badRequest } from "./errors.js";

const MOST_FIELDS = 50;
const MOST_FIELD_BYTES = 1024 * 1024;

/** The text fields of a multipart form (the app posts every create this way); file parts are skipped. */
export async function readFields(request: FastifyRequest): Promise<Record<string, string>> {
  if (!request.isMultipart()) throw badRequest("expected a multipart form");
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts({
      limits: { fields: MOST_FIELDS, fieldSize: MOST_FIELD_BYTES },
    })) {
      // An unread file stream would stall the loop before the next part.
      if (part.type === "file") part.file.resume();
      else fields[part.fieldname] = String(part.value);
    }
  } catch {
    throw badRequest("unreadable form");
  }
  // Checked outside the `try`, so this refusal keeps its own message instead of becoming
  // "unreadable form".
  for (const [name, value] of Object.entries(fields)) {
    refuseControlCharacters(name, "one line");
    refuseControlCharacters(value, "lines");
  }
  return fields;
}
