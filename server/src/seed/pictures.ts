import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { uploadsDir } from "../uploads/index.js";
import type { Seeder } from "./seeder.js";

// src/seed/ and dist/seed/ both sit two folders below server/, beside assets/.
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");

/** The home page's strip pictures, addressed by these fixed names in the uploads folder. */
const STRIP_PICTURES = ["fuwuzhan.jpg", "jiyinglie.jpg"];

export const seedStripPictures: Seeder = async (_db, config) => {
  const target = uploadsDir(config.dataDir);
  await fs.mkdir(target, { recursive: true });
  for (const name of STRIP_PICTURES) await fs.copyFile(path.join(assetsDir, name), path.join(target, name));
};
