import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { makeDisplayCopy, type UploadStore } from "../uploads/index.js";
import type { Seeder } from "./seeder.js";

// src/seed/ and dist/seed/ both sit two folders below server/, beside assets/.
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");

/** The home page's strip pictures, addressed by these fixed names in the uploads folder. */
const STRIP_PICTURES = ["fuwuzhan.jpg", "jiyinglie.jpg"];

/** Keeps files of assets/ as uploads, each under its own file name, with its WebP copy. */
export async function copyAssets(files: string[], uploads: UploadStore): Promise<void> {
  for (const file of files) {
    const name = path.basename(file);
    const copy = path.join(uploads.staging, name);
    await fs.copyFile(path.join(assetsDir, file), copy);
    await makeDisplayCopy(copy);
    await uploads.keep(name);
  }
}

/** The size of a file of assets/, as its upload record gives it. */
export const assetSize = async (file: string) => (await fs.stat(path.join(assetsDir, file))).size;

export const seedStripPictures: Seeder = (_db, _config, uploads) => copyAssets(STRIP_PICTURES, uploads);
