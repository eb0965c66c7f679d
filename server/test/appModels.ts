import type { Model } from "@corvane/contract";
import * as v from "valibot";

/**
 * The answer as the app reads it, with the app's own model: a record the app would refuse (a key
 * missing, mistyped or renamed on either side) fails the test, saying where.
 */
export function readByApp<S extends v.GenericSchema>(target: Model<S>, json: unknown): v.InferOutput<S> {
  const result = v.safeParse(target.schema, json);
  if (result.success) return result.output;
  const issues = result.issues.map((issue) => `${v.getDotPath(issue) ?? "the record"}: ${issue.message}`);
  throw new Error(`the app cannot read this answer:\n${issues.join("\n")}`);
}
