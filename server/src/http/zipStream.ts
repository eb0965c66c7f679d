import { PassThrough, type Readable } from "node:stream";
import { Zip, ZipDeflate, ZipPassThrough } from "fflate";

/**
 * An entry of an archive: a text made here, or a file's bytes as `open` gives them, null for a file that
 * is gone (stored as they are: pictures are packed already).
 */
export type ZipEntry =
  { name: string; text: string } | { name: string; open: () => Promise<Readable | null> };

/**
 * A zip archive made while it is read: entry after entry, a file's bytes as they come,
 * waiting whenever the reader is behind, so an archive of any size holds little memory. A file that
 * is gone is left out; a reader that goes away stops the making.
 */
export function zipStream(entries: readonly ZipEntry[]): Readable {
  const out = new PassThrough();
  const zip = new Zip((error, chunk, final) => {
    if (error) out.destroy(error);
    else if (!out.destroyed) {
      out.write(chunk);
      if (final) out.end();
    }
  });
  void (async () => {
    for (const entry of entries) {
      if (out.destroyed) return;
      if ("text" in entry) addText(zip, entry.name, entry.text);
      else await addFile(zip, entry.name, entry.open, out);
    }
    zip.end();
  })().catch((error: unknown) => out.destroy(error as Error));
  return out;
}

function addText(zip: Zip, name: string, text: string): void {
  const entry = new ZipDeflate(name, { level: 6 });
  zip.add(entry);
  entry.push(new TextEncoder().encode(text), true);
}

async function addFile(zip: Zip, name: string, open: () => Promise<Readable | null>, out: PassThrough) {
  const bytes = await open();
  if (!bytes) return;
  const entry = new ZipPassThrough(name);
  zip.add(entry);
  try {
    for await (const chunk of bytes) {
      if (out.destroyed) break;
      entry.push(chunk as Buffer);
      if (out.writableNeedDrain) await drained(out);
    }
  } finally {
    bytes.destroy();
  }
  entry.push(new Uint8Array(0), true);
}

const drained = (out: PassThrough) =>
  new Promise<void>((resolve) => {
    const done = () => {
      out.off("drain", done);
      out.off("close", done);
      resolve();
    };
    out.on("drain", done);
    out.on("close", done);
  });
