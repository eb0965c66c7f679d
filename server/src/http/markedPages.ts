/**
 * A page of records as JSON text, built once and shared by every reader: each record is left open
 * before one key that is the reader's own (a read mark, a favourite), so that a reader's answer is
 * the shared text with that reader's values put in, not the page serialized again.
 */
export interface MarkedPage {
  ids: number[];
  openRecords: string[];
  /** What follows the records: `],"current":…,"limit":…,"total":…}`. */
  tail: string;
  /** Built at the first visitor's request and kept with the page. */
  visitorAnswer?: Buffer;
}

/** The page's records with `key` moved to the end of each, left for the reader. */
export function markedPage<R extends { Id: number }>(
  { data, ...envelope }: { data: R[] },
  key: keyof R & string,
): MarkedPage {
  const openRecords = data.map((record) => {
    const { [key]: _ownToTheReader, ...shared } = record;
    return `${JSON.stringify(shared).slice(0, -1)},${JSON.stringify(key)}:`;
  });
  return {
    ids: data.map((record) => record.Id),
    openRecords,
    tail: `],${JSON.stringify(envelope).slice(1)}`,
  };
}

/** The answer for one reader: each record closed with the JSON of its value of the key. */
export function answerWithMarks(page: MarkedPage, markOf: (id: number) => string): Buffer {
  const records = page.openRecords.map((open, i) => `${open}${markOf(page.ids[i])}}`);
  return Buffer.from(`{"data":[${records.join(",")}${page.tail}`);
}

/** What a kept page weighs, in characters of its records. */
export const weighPage = (page: MarkedPage) => page.openRecords.reduce((sum, text) => sum + text.length, 0);
