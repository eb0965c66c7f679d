import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";

// Twice the widest place a picture is shown (the banner, a picture in a thread) at a 375-wide phone.
const DISPLAY_WIDTH = 750;
const PICTURE = /\.(jpe?g|png)$/i;

/** The WebP copy of a JPEG or PNG: the same path with the extension `.webp`. */
export const displayCopyOf = (file: string) => file.replace(PICTURE, ".webp");

/** The file and its display copy, the copy first; a file without one, once. */
export const withDisplayCopy = (file: string) => [...new Set([displayCopyOf(file), file])];

/** Writes a display-sized WebP beside a JPEG or PNG (the original stays for whoever needs it). */
export async function makeDisplayCopy(file: string, width = DISPLAY_WIDTH): Promise<void> {
  if (!PICTURE.test(file)) return;
  await sharp(file)
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: 78 })
    .toFile(displayCopyOf(file));
}

/** Where the pictures of a URL prefix lie on disk, for choosing the WebP copy. */
export interface PictureFolder {
  prefix: string;
  dir: string;
}

/**
 * The address to serve for a GET: a JPEG or PNG asked for by a browser that takes WebP becomes its
 * WebP copy when there is one. Runs before routing, so every picture route serves it alike.
 */
export function pictureAddress(url: string, accept: string | undefined, folders: PictureFolder[]): string {
  if (!accept?.includes("image/webp")) return url;
  const [pathname, query] = url.split("?", 2);
  if (!PICTURE.test(pathname)) return url;
  const folder = folders.find(({ prefix }) => pathname.startsWith(prefix));
  if (!folder) return url;
  const file = fileUnder(folder.dir, pathname.slice(folder.prefix.length));
  if (file === null) return url;
  if (!fs.existsSync(displayCopyOf(file))) return url;
  const webp = displayCopyOf(pathname);
  return query === undefined ? webp : `${webp}?${query}`;
}

/** The file an encoded relative address names inside the folder; null for anything outside it or malformed. */
function fileUnder(dir: string, encoded: string): string | null {
  try {
    const file = path.resolve(dir, decodeURIComponent(encoded));
    return file.startsWith(path.resolve(dir) + path.sep) ? file : null;
  } catch {
    return null;
  }
}

/** Pictures differ by what the browser accepts, so caches keep both kinds apart. */
export const PICTURE_OR_WEBP = /\.(jpe?g|png|webp)$/i;
