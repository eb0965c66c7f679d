import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Config } from "../config.js";
import { makeDisplayCopy, uploadsDir } from "../uploads/index.js";
import type { Seeder } from "./seeder.js";

// src/seed/ and dist/seed/ both sit two folders below server/, beside assets/.
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");

/** The home page's strip pictures, addressed by these fixed names in the uploads folder. */
const STRIP_PICTURES = ["fuwuzhan.jpg", "jiyinglie.jpg"];

/** Copies files of assets/ into the uploads folder, each under its own file name, with its WebP copy. */
export async function copyAssets(files: string[], config: Config): Promise<void> {
  const target = uploadsDir(config.dataDir);
  await fs.mkdir(target, { recursive: true });
  for (const file of files) {
    const copy = path.join(target, path.basename(file));
    await fs.copyFile(path.join(assetsDir, file), copy);
    await makeDisplayCopy(copy);
  }
}

export const seedStripPictures: Seeder = (_db, config) => copyAssets(STRIP_PICTURES, config);
