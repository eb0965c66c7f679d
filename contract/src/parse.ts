import * as v from "valibot";

// Records are strict: a missing, null or mistyped field rejects the whole record; no defaults, no conversions.
export const int = v.pipe(v.number(), v.integer());
export const text = v.string();
export const bool = v.boolean();

// Stored file URLs may still name hosts that are no longer served; where they move to is the reader's
// setting (the app's build), so the reader names the move once at start. Until then a URL stays as sent.
let moveFileUrl = (url: string) => url;

/** Sets how every `fileUrl` is moved off the legacy hosts while it is parsed. */
export function moveFileUrlsWith(move: (url: string) => string): void {
  moveFileUrl = move;
}

/** A file URL, moved off the legacy hosts while it is parsed. */
export const fileUrl = v.pipe(
  v.string(),
  v.transform((url) => moveFileUrl(url)),
);

type Entries = Record<string, v.GenericSchema>;
type CamelCased<E extends Entries, Dropped extends keyof E> = {
  [K in Exclude<keyof E, Dropped> as Uncapitalize<K & string>]: v.InferOutput<E[K]>;
};

const uncapitalize = (key: string) => key.charAt(0).toLowerCase() + key.slice(1);

/** A PascalCase JSON record read into camelCase fields; the `dropped` keys are required, then left out. */
export function record<E extends Entries, Dropped extends keyof E & string = never>(
  entries: E,
  dropped: readonly Dropped[] = [],
): v.SchemaWithPipe<
  readonly [
    v.ObjectSchema<E, undefined>,
    v.TransformAction<v.InferOutput<v.ObjectSchema<E, undefined>>, CamelCased<E, Dropped>>,
  ]
> {
  return v.pipe(
    v.object(entries),
    v.transform(
      (json) =>
        Object.fromEntries(
          Object.entries(json)
            .filter(([key]) => !(dropped as readonly string[]).includes(key))
            .map(([key, value]) => [uncapitalize(key), value]),
        ) as CamelCased<E, Dropped>,
    ),
  );
}

/** The three times every stored record carries, in seconds since 1970. */
export const timestamps = { UpdatedAt: int, CreatedAt: int, DeletedAt: int };

/** Writes a record back as JSON: the keys named, in their order, each from its camelCase field. */
export function jsonWriter<const Key extends string>(keys: readonly Key[]) {
  return (fields: { [K in Key as Uncapitalize<K>]: unknown }) =>
    Object.fromEntries(keys.map((key) => [key, fields[uncapitalize(key) as keyof typeof fields]])) as Record<
      Key,
      unknown
    >;
}

const withoutNulls = (items: unknown[]) => items.filter((item) => item !== null);

/** An array that must be there; null elements are skipped, every other element must be a valid item. */
export function listOf<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.nullable(item)),
    v.transform((items) => withoutNulls(items) as v.InferOutput<S>[]),
  );
}

/** Like `listOf`, but anything that is not an array (missing, null, other) gives no list at all. */
export function listOrNull<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.optional(v.unknown(), null),
    v.transform((value) => (Array.isArray(value) ? withoutNulls(value) : null)),
    v.nullable(v.array(item)),
  );
}

/** One page of a paged list, whatever its records. */
export interface Page<T> {
  /** Absent (null) when the answer's `data` was not a list. */
  data?: T[] | null;
  current: number;
  limit: number;
  total: number;
}

/** The page envelope: `current`, `limit` and `total` required integers; `data` as `listOrNull`. */
export function pageOf<S extends v.GenericSchema>(item: S) {
  return v.object({ data: listOrNull(item), current: int, limit: int, total: int });
}

export interface Model<S extends v.GenericSchema> {
  schema: S;
  /** Throws on a record that breaks the rules; callers show no toast for it. */
  fromJson(json: unknown): v.InferOutput<S>;
}

export function model<S extends v.GenericSchema>(schema: S): Model<S> {
  return { schema, fromJson: (json) => v.parse(schema, json) };
}

/** A service's answer read as a record: null stays null (the request failed and was told already). */
export function parseAnswer<S extends v.GenericSchema>(
  target: Model<S>,
  answer: unknown,
): v.InferOutput<S> | null {
  return answer === null ? null : target.fromJson(answer);
}

/** A record as the server writes it: the JSON that a model reads. */
export type RecordJson<M extends Model<v.GenericSchema>> = v.InferInput<M["schema"]>;
