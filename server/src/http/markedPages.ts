/**
 * A page of records as JSON bytes, built once and shared by every reader: each record is left open
 * before one key that is the reader's own (a read mark, a favourite), so that a reader's answer is
 * the shared bytes with that reader's values put in, not the page serialized and encoded again.
 */
export interface MarkedPage {
  ids: number[];
  openRecords: Buffer[];
  /** What follows the records: `],"current":…,"limit":…,"total":…}`. */
  tail: Buffer;
  /** Built at the first visitor's request and kept with the page. */
  visitorAnswer?: Buffer;
}

const HEAD = Buffer.from('{"data":[');
const COMMA = Buffer.from(",");

/** The page's records with `key` moved to the end of each, left for the reader. */
export function markedPage<R extends { Id: number }>(
  { data, ...envelope }: { data: R[] },
  key: keyof R & string,
): MarkedPage {
  const openRecords = data.map((record) => {
    const { [key]: _ownToTheReader, ...shared } = record;
    return Buffer.from(`${JSON.stringify(shared).slice(0, -1)},${JSON.stringify(key)}:`);
  });
  return {
    ids: data.map((record) => record.Id),
    openRecords,
    tail: Buffer.from(`],${JSON.stringify(envelope).slice(1)}`),
  };
}

/** The answer for one reader: each record closed with the JSON of its value of the key. */
export function answerWithMarks(page: MarkedPage, markOf: (id: number) => string): Buffer {
  const pieces: Buffer[] = [HEAD];
  page.openRecords.forEach((open, i) => {
    if (i > 0) pieces.push(COMMA);
    pieces.push(open, Buffer.from(`${markOf(page.ids[i])}}`));
  });
  pieces.push(page.tail);
  return Buffer.concat(pieces);
}

/** What a kept page weighs, in bytes of its records. */
export const weighPage = (page: MarkedPage) => page.openRecords.reduce((sum, bytes) => sum + bytes.length, 0);
