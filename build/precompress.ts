import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

// Text files worth compressing; pictures are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest)$/;
// Below this size the header bytes eat the gain.
const MIN_BYTES = 1024;

/** Writes a .br and a .gz beside every compressible built file, so the server sends them as they are. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "corvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Last of all, after the service worker is written, so it is compressed too.
    closeBundle: {
      order: "post",
      handler() {
        for (const file of filesUnder(outDir)) compressFile(file);
      },
    },
  };
}

function compressFile(file: string): void {
  if (!COMPRESSIBLE.test(file)) return;
  const content = readFileSync(file);
  if (content.length < MIN_BYTES) return;
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
}

function* filesUnder(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (statSync(file).isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}
