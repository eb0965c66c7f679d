// Filter expressions of the `query` parameter: conditions joined by "," without spaces, values as plain text.
export type Condition = string;

export const eq = (field: string, value: string | number): Condition => `${field}:${value}`;

export const contains = (field: string, value: string): Condition => `${field}__contains:${value}`;

export const isIn = (field: string, values: readonly (string | number)[]): Condition =>
  `${field}__in:${values.join("-")}`;

export const allOf = (...conditions: Condition[]): string => conditions.join(",");

/** The conditions of a form's fields, each `field:value`; empty values are left out. */
export function filterOf(conditions: Record<string, string | undefined>): string {
  return allOf(
    ...Object.entries(conditions)
      .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== "")
      .map(([field, value]) => eq(field, value)),
  );
}
