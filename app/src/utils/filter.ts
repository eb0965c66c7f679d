// Filter expressions of the `query` parameter: conditions joined by "," without spaces, values as plain text.
export type Condition = string;

export const eq = (field: string, value: string | number): Condition => `${field}:${value}`;

export const contains = (field: string, value: string): Condition => `${field}__contains:${value}`;

export const isIn = (field: string, values: readonly (string | number)[]): Condition =>
  `${field}__in:${values.join("-")}`;

export const allOf = (...conditions: Condition[]): string => conditions.join(",");
