import { type RawBuilder, type SqlBool, sql } from "kysely";
import { badRequest } from "../http/errors.js";
import { MOST_FILTER_CONDITIONS, MOST_IN_VALUES } from "../http/limits.js";
import { type GramIndex, gramsContain } from "./grams.js";

export type FieldType = "text" | "int";

/** A field the filter may name: its (possibly table-qualified) column and the type of its values. */
export interface FieldRule {
  column: string;
  type: FieldType;
  /** Serves `__contains` for a column of many rows. */
  grams?: GramIndex;
}

export type Fields = Record<string, FieldRule>;

type Value = string | number;

export type Condition =
  | { column: string; operator: "equals"; value: Value }
  | { column: string; operator: "contains"; value: string; grams?: GramIndex }
  | { column: string; operator: "in"; values: Value[] };

/**
 * Parses a filter such as "category:工作动态,status__in:0-2,title__contains:a,b:c" into conditions on
 * the given fields. Anything outside them, or a value that does not fit its field, is a 400.
 */
export function parseFilter(expression: string, fields: Fields): Condition[] {
  const pieces = splitConditions(expression, fields);
  // A database refuses expressions beyond a size; a filter that long is no list the app asks for.
  if (pieces.length > MOST_FILTER_CONDITIONS) {
    throw badRequest(`a filter holds at most ${MOST_FILTER_CONDITIONS} conditions`);
  }
  return pieces.map((piece) => parseCondition(piece, fields));
}

export function conditionSql(condition: Condition): RawBuilder<SqlBool> {
  const column = sql.ref(condition.column);
  switch (condition.operator) {
    case "equals":
      return sql<SqlBool>`${column} = ${condition.value}`;
    case "contains": {
      const like = sql<SqlBool>`${column} like ${containsPattern(condition.value)} escape '\\'`;
      // The empty text is in every text: LIKE alone says so.
      return condition.grams && condition.value !== ""
        ? gramsContain(condition.grams, condition.value, like)
        : like;
    }
    case "in":
      return sql<SqlBool>`${column} in (${sql.join(condition.values)})`;
  }
}

// Search texts may hold commas and colons: a piece that does not start with one of the fields continues
// the previous value.
function splitConditions(expression: string, fields: Fields): string[] {
  const pieces: string[] = [];
  for (const piece of expression === "" ? [] : expression.split(",")) {
    if (pieces.length === 0 || namesField(piece, fields)) pieces.push(piece);
    else pieces[pieces.length - 1] += `,${piece}`;
  }
  return pieces;
}

function namesField(piece: string, fields: Fields): boolean {
  const colon = piece.indexOf(":");
  return colon >= 0 && fieldOf(fieldName(piece.slice(0, colon)), fields) !== undefined;
}

const fieldName = (key: string) => key.split("__", 1)[0];

const fieldOf = (name: string, fields: Fields) => (Object.hasOwn(fields, name) ? fields[name] : undefined);

function parseCondition(piece: string, fields: Fields): Condition {
  const colon = piece.indexOf(":");
  if (colon < 0) throw badRequest(`filter condition "${piece}" has no ":"`);
  const key = piece.slice(0, colon);
  const separator = key.indexOf("__");
  const name = fieldName(key);
  const operator = separator < 0 ? null : key.slice(separator + 2);
  const text = piece.slice(colon + 1);
  const field = fieldOf(name, fields);
  if (!field) throw badRequest(`unknown filter field "${name}"`);
  switch (operator) {
    case null:
      return { column: field.column, operator: "equals", value: fieldValue(field, name, text) };
    case "contains":
      if (field.type !== "text") throw badRequest(`"${name}" cannot be searched with __contains`);
      return {
        column: field.column,
        operator: "contains",
        value: text,
        ...(field.grams && { grams: field.grams }),
      };
    case "in":
      return { column: field.column, operator: "in", values: inValues(field, name, text) };
    default:
      throw badRequest(`unknown filter operator "__${operator}"`);
  }
}

function inValues(field: FieldRule, name: string, text: string): Value[] {
  const items = text.split("-");
  if (items.includes("")) throw badRequest(`"${name}__in" needs values separated by "-", not "${text}"`);
  if (items.length > MOST_IN_VALUES) throw badRequest(`"${name}__in" takes at most ${MOST_IN_VALUES} values`);
  return items.map((item) => fieldValue(field, name, item));
}

function fieldValue(field: FieldRule, name: string, text: string): Value {
  if (field.type === "text") return text;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw badRequest(`"${name}" needs a whole number, not "${text}"`);
  }
  return value;
}

function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, "\\$&")}%`;
}
