import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors.js";

// PostgreSQL cannot store a NUL in a text, and no text of the app holds any other control character
// but the line breaks and tabs of a multi-line one: all are refused, the same on both databases.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is what these are for.
const IN_ANY_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is what these are for.
const IN_ONE_LINE = /[\u0000-\u001f\u007f-\u009f]/;

export const CONTROL_CHARACTER_REFUSAL = "texts may not hold control characters";

/** Refuses (400) a text with a control character; `lines` lets line breaks and tabs through. */
export function refuseControlCharacters(text: string, lines: "lines" | "one line"): void {
  if ((lines === "lines" ? IN_ANY_TEXT : IN_ONE_LINE).test(text)) throw badRequest(CONTROL_CHARACTER_REFUSAL);
}

/** The texts of the address (path and query, single-line) and of a JSON body (multi-line), before any handler. */
export function installControlCharacterCheck(app: FastifyInstance): void {
  app.addHook("preValidation", (request, _reply, done) => {
    const refused =
      holds(request.params, IN_ONE_LINE) ||
      holds(request.query, IN_ONE_LINE) ||
      holds(request.body, IN_ANY_TEXT);
    done(refused ? badRequest(CONTROL_CHARACTER_REFUSAL) : undefined);
  });
}

// A multipart body is read later, by its handler: only the JSON values parsed here are strings.
// Every request passes here: a plain walk, no generator or copies of the entries.
function holds(value: unknown, pattern: RegExp): boolean {
  if (typeof value === "string") return pattern.test(value);
  if (typeof value !== "object" || value === null || Buffer.isBuffer(value)) return false;
  for (const key of Object.keys(value)) {
    if (pattern.test(key) || holds((value as Record<string, unknown>)[key], pattern)) return true;
  }
  return false;
}
