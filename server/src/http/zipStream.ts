import fs from "node:fs";
import { PassThrough, type Readable } from "node:stream";
import { Zip, ZipDeflate, ZipPassThrough } from "fflate";

/** An entry of an archive: a text made here, or a file on disk (stored as it is: pictures are packed already). */
export type ZipEntry = { name: string; text: string } | { name: string; file: string };

/**
 * A zip archive made while it is read: entry after entry, a file's bytes as they come off the disk,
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
      else await addFile(zip, entry.name, entry.file, out);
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

async function addFile(zip: Zip, name: string, file: string, out: PassThrough): Promise<void> {
  const handle = await fs.promises.open(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  if (!handle) return;
  const entry = new ZipPassThrough(name);
  zip.add(entry);
  try {
    for await (const chunk of handle.createReadStream()) {
      if (out.destroyed) break;
      entry.push(chunk as Buffer);
      if (out.writableNeedDrain) await drained(out);
    }
  } finally {
    await handle.close().catch(() => {});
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
