import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";

// The width each picture is shown at, twice over; the others keep their drawn size.
const DISPLAY_WIDTHS: Record<string, number> = { "placeholder.png": 180 };
// The install icons stay PNG only: that is what the manifest names.
const KEEP_AS_IS = /^icon-\d+\.png$/;

/**
 * Writes a WebP beside each PNG and JPEG of the built assets, which the server sends to browsers that
 * take it. After the service worker is written, so its precache keeps the one set of pictures.
 */
export function webpCopies(): Plugin {
  let assetsDir = "dist/assets";
  return {
    name: "corvane-webp-copies",
    apply: "build",
    configResolved(config) {
      assetsDir = join(config.build.outDir, config.build.assetsDir);
    },
    closeBundle: {
      order: "post",
      async handler() {
        await Promise.all(pictures(assetsDir).map(toWebp));
      },
    },
  };
}

function toWebp(file: string): Promise<unknown> {
  const name = file.split(/[\\/]/).at(-1) ?? "";
  const width = DISPLAY_WIDTHS[name];
  return sharp(file)
    .resize(width ? { width, withoutEnlargement: true } : undefined)
    .webp({ quality: 80 })
    .toFile(file.replace(/\.(png|jpe?g)$/i, ".webp"));
}

function pictures(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(png|jpe?g)$/i.test(name) && !KEEP_AS_IS.test(name))
    .map((name) => join(folder, name));
}
