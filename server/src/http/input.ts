import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import { badRequest } from "./errors.js";
import { readFields } from "./form.js";
import { fitsLimit, type TextKind } from "./limits.js";
import type { QueryParams } from "./route.js";

// A route declares its input (`schema: { body, querystring, params }`) as valibot schemas: Fastify
// parses each part with them before the handler, which receives the parsed values, typed. A part that
// fails is refused here alone, 400 with the message its schema gives: the refusals the routes
// answered by hand, said the same. The checks left in handlers are the rules no schema states.

/** A route's input schemas, as its `schema` option holds them. */
export interface InputSchemas {
  body?: v.GenericSchema;
  querystring?: v.GenericSchema;
  params?: v.GenericSchema;
}

type Parsed<S, Otherwise> = S extends v.GenericSchema ? v.InferOutput<S> : Otherwise;

/**
 * The route generics of a route with input schemas, and the path parameters it names, e.g.
 * `app.put<InputRoute<typeof statusInput, "id">>("/articles/:id/status", { schema: statusInput }, changeStatus)`.
 */
export interface InputRoute<S extends InputSchemas, PathParam extends string = never> {
  Body: Parsed<S["body"], unknown>;
  Querystring: Parsed<S["querystring"], QueryParams>;
  Params: Parsed<S["params"], Record<PathParam, string>>;
}

/** The request a handler of such a route receives, its input parsed. */
export type InputRequest<S extends InputSchemas, PathParam extends string = never> = FastifyRequest<
  InputRoute<S, PathParam>
>;

/** Makes valibot the server's schema language for route input (answers are not checked). */
export function installInputSchemas(app: FastifyInstance): void {
  // A schema that throws (a fault, not a refusal) fails the request as any fault does: 500.
  app.setValidatorCompiler(({ schema }) => (data) => {
    const parsed = v.safeParse(schema as v.GenericSchema, data);
    return parsed.success ? { value: parsed.output } : { error: refusalOf(parsed.issues) };
  });
}

const refusalOf = (issues: readonly v.BaseIssue<unknown>[]) => badRequest(issues[0].message);

/** A value read by an input schema, or its first refusal thrown: for what no route declares, such as a file's rows. */
export function parsedInput<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const parsed = v.safeParse(schema, value);
  if (!parsed.success) throw refusalOf(parsed.issues);
  return parsed.output;
}

/**
 * A multipart form's text fields as the body its schema reads (a route's `preValidation`): the app
 * posts every create so, and the fields are read, and refused as forms are, before the schema.
 */
export async function formBody(request: FastifyRequest): Promise<void> {
  request.body = await readFields(request);
}

/** A whole number from 0 as a form or a query string sends it (a number, or its text); absent or empty: `fallback`. */
export function wholeNumberInput(label: string, fallback = 0) {
  const refusal = `${label}须为不小于 0 的整数`;
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const { value } = dataset;
      if (value === undefined || value === null || value === "") return fallback;
      const number = typeof value === "string" ? Number(value) : value;
      if (typeof number === "number" && Number.isSafeInteger(number) && number >= 0) return number;
      addIssue({ message: refusal });
      return NEVER;
    }),
  );
}

/** Refuses a text longer, in characters, than its kind's limit (see `TEXT_LIMITS`). */
export const withinLimit = (kind: TextKind, refusal: string) =>
  v.check((text: string) => fitsLimit(text, kind), refusal);

/** A form's text within its kind's limit, else `refusal`; absent: the empty text. */
export const textInput = (kind: TextKind, refusal: string) =>
  v.pipe(v.optional(v.string(), ""), withinLimit(kind, refusal));

/** One of the given values exactly (no text for a number), else `refusal`. */
export const oneOf = <const T extends readonly (string | number | boolean)[]>(values: T, refusal: string) =>
  v.custom<T[number]>((value) => values.includes(value as T[number]), refusal);

/**
 * The named fields of a body, a query string or a form, each read by its schema in the order given
 * (the first refusal is answered), the others kept as sent. A JSON body that is no object reads as
 * no fields, as the console's handlers always read one; a field left out is read as `undefined`.
 */
export function fields<E extends Record<string, v.GenericSchema>>(entries: E) {
  type Read = Record<string, unknown> & { [K in keyof E]: v.InferOutput<E[K]> };
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const { value } = dataset;
      const given = typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};
      const parsed: Record<string, unknown> = { ...given };
      for (const [name, schema] of Object.entries(entries)) {
        const field = v.safeParse(schema, parsed[name]);
        if (!field.success) {
          addIssue({ message: field.issues[0].message });
          return NEVER;
        }
        parsed[name] = field.output;
      }
      return parsed as Read;
    }),
  );
}
