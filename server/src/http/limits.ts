// The limits on what requests may hold, in one table for every resource: a new resource picks the
// kind that fits each text it stores and refuses longer ones with its own refusal (see `tooLong`).

/** Most characters of a stored text, by what it means. */
export const TEXT_LIMITS = {
  /** A person's name: a member's, a letter's contact, the name on an identity card. */
  name: 50,
  /** A mobile or telephone number, or several joined by ",". */
  phone: 64,
  /** A job title, a district, a category, a type's name. */
  label: 100,
  /** The title of a letter, a consultation, a notice or an article. */
  title: 200,
  /** A postal address. */
  address: 300,
  /** A rating's comment, an administrator's note on a follow-up. */
  remark: 500,
  /** The body of a letter, a consultation, a reply, a notice or a tribute. */
  content: 10_000,
  /** The HTML body of an article, as the console saves it. */
  html: 200_000,
  /** A URL kept as text. */
  url: 2_000,
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;

/** Most conditions in one `query` filter, and most values of one `__in` condition. */
export const MOST_FILTER_CONDITIONS = 20;
export const MOST_IN_VALUES = 100;

/** Most words of one keyword search. */
export const MOST_SEARCH_WORDS = 20;

/** Whether a text is within its kind's limit, counted in characters (not UTF-16 units). */
export const fitsLimit = (text: string, kind: TextKind) => [...text].length <= TEXT_LIMITS[kind];

/**
 * The first of the named fields whose text is longer than its kind allows, or null when all fit.
 * Absent fields fit: whether a field is required is the resource's own rule.
 */
export function tooLong(fields: Record<string, unknown>, kinds: Record<string, TextKind>): string | null {
  for (const [name, kind] of Object.entries(kinds)) {
    const value = fields[name];
    if (typeof value === "string" && !fitsLimit(value, kind)) return name;
  }
  return null;
}
