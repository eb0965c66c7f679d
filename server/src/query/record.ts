type Kind = "int" | "text" | "bool";

interface KindTypes {
  int: number;
  text: string;
  bool: boolean;
}

/** A record's keys, each with the row column it comes from and its JSON type. */
export type RecordShape = Record<string, readonly [column: string, kind: Kind]>;

export type RecordOf<S extends RecordShape> = { -readonly [K in keyof S]: KindTypes[S[K][1]] };

/**
 * Builds the function that turns a row into the record with exact JSON types. A NULL (a left join
 * that found nothing) becomes the type's empty value; a column missing from the row is a bug and throws.
 */
export function recordMapper<const S extends RecordShape>(shape: S): (row: object) => RecordOf<S> {
  const entries = Object.entries(shape);
  return (row) => {
    const record: Record<string, number | string | boolean> = {};
    for (const [key, [column, kind]] of entries) record[key] = convert(row, column, kind);
    return record as RecordOf<S>;
  };
}

function convert(row: object, column: string, kind: Kind): number | string | boolean {
  if (!(column in row)) throw new Error(`row has no column "${column}"`);
  const value: unknown = (row as Record<string, unknown>)[column];
  switch (kind) {
    case "text":
      return value === null ? "" : String(value);
    case "bool":
      return value === null ? false : typeof value === "boolean" ? value : Number(value) !== 0;
    case "int": {
      const number = value === null ? 0 : Number(value);
      if (!Number.isSafeInteger(number)) throw new Error(`column "${column}" holds no integer: ${value}`);
      return number;
    }
  }
}
