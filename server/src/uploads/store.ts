import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { fileTypeFromFile } from "file-type";
import { imageSizeFromFile } from "image-size/fromFile";

/** The pictures and videos a member may upload, recognised from their content. */
const ALLOWED_TYPES = new Set([
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "image/heic",
  "image/heif",
  "video/mp4",
  "video/quicktime",
  "video/3gpp",
  "video/webm",
]);

export interface StoredFile {
  name: string;
  mime: string;
  size: number;
}

export type StoreOutcome = { stored: StoredFile } | { refused: 400 | 413 | 415 };

export const uploadsDir = (dataDir: string) => path.join(dataDir, "uploads");

const randomName = () => randomBytes(16).toString("hex");

/**
 * Writes an uploaded stream into the folder under a generated name, keeping it only when it arrived
 * whole (not broken off, not cut at the size limit), is of an allowed type and, a picture, has at most
 * `maxPixels` pixels.
 */
export async function storeUpload(
  file: Readable & { truncated?: boolean },
  dir: string,
  maxPixels: number,
): Promise<StoreOutcome> {
  // A dot name: the static file server never serves a file that is still being checked.
  const partial = path.join(dir, `.${randomName()}.part`);
  // Opened before streaming, so no late open can recreate the file after it was removed below.
  const handle = await fs.promises.open(partial, "wx");
  try {
    await pipeline(file, handle.createWriteStream());
    if (file.truncated) return { refused: 413 };
    const type = await fileTypeFromFile(partial);
    if (!type || !ALLOWED_TYPES.has(type.mime)) return { refused: 415 };
    if (type.mime.startsWith("image/")) {
      const pixels = await pixelsOf(partial);
      if (pixels === null) return { refused: 415 };
      if (pixels > maxPixels) return { refused: 413 };
    }
    const name = `${randomName()}.${type.ext}`;
    const { size } = await fs.promises.stat(partial);
    await fs.promises.rename(partial, path.join(dir, name));
    return { stored: { name, mime: type.mime, size } };
  } catch (error) {
    // File-system errors are ours; any other means the form broke off inside the file.
    if ((error as NodeJS.ErrnoException).syscall) throw error;
    return { refused: 400 };
  } finally {
    await fs.promises.rm(partial, { force: true });
  }
}

/**
 * The pixels of a picture's largest frame as its header gives them, or null for a header that cannot
 * be read: a small file may name a huge picture, and only decoding it would tell otherwise.
 */
async function pixelsOf(file: string): Promise<number | null> {
  try {
    const { width, height, images = [] } = await imageSizeFromFile(file);
    return Math.max(width * height, ...images.map((image) => image.width * image.height));
  } catch {
    return null;
  }
}
