import fs from "node:fs/promises";
import path from "node:path";
import type { Config } from "../config.js";
import { KEY_FILE } from "../push/vapid.js";
import {
  folderFiles,
  type KeptFile,
  keptFile,
  missingAsEmpty,
  missingAsNull,
  openUploadStore,
  placeFolder,
  type UploadStore,
} from "../uploads/index.js";

const UPLOADS = "uploads";
const DOWNLOADS = "downloads";

/** The uploads a backup carries: every file the store the settings name keeps. */
async function* uploadedFiles(config: Config): AsyncGenerator<KeptFile> {
  const uploads = openUploadStore(config);
  try {
    for await (const file of uploads.keptFiles()) yield { ...file, name: `${UPLOADS}/${file.name}` };
  } finally {
    uploads.close();
  }
}

/** Puts the uploads of an unpacked backup in place of those the store the settings name kept. */
const restoreUploads = (config: Config, unpacked: string) =>
  withUploadStore(config, (uploads) => uploads.replaceKept(path.join(unpacked, UPLOADS)));

/** Whether the store the settings name keeps any file. */
export const keepsUploads = (config: Config) =>
  withUploadStore(config, async (uploads) => {
    for await (const _ of uploads.keptFiles()) return true;
    return false;
  });

async function withUploadStore<T>(config: Config, use: (uploads: UploadStore) => Promise<T>): Promise<T> {
  const uploads = openUploadStore(config);
  try {
    return await use(uploads);
  } finally {
    uploads.close();
  }
}

/** The files of DATA_DIR a backup carries besides the database: uploads, app packages, Web Push keys. */
export async function* dataFiles(config: Config): AsyncGenerator<KeptFile> {
  yield* uploadedFiles(config);
  yield* folderFiles(path.join(config.dataDir, DOWNLOADS), `${DOWNLOADS}/`);
  yield* keptFile(path.join(config.dataDir, KEY_FILE), KEY_FILE);
}

/**
 * Puts the files of an unpacked backup in place of those in DATA_DIR. Keys that came from the
 * settings were not in the backup: then none are kept in DATA_DIR either.
 */
export async function restoreDataFiles(config: Config, unpacked: string): Promise<void> {
  await restoreUploads(config, unpacked);
  await placeFolder(path.join(unpacked, DOWNLOADS), path.join(config.dataDir, DOWNLOADS));
  const keys = path.join(config.dataDir, KEY_FILE);
  await fs.rm(keys, { force: true });
  await fs.rename(path.join(unpacked, KEY_FILE), keys).catch(missingAsNull);
}

/** Whether the folder holds a file anywhere beneath it (empty folders do not count). */
export async function holdsFiles(dir: string): Promise<boolean> {
  const names = await fs.readdir(dir, { withFileTypes: true }).catch(missingAsEmpty);
  for (const entry of names) {
    if (!entry.isDirectory()) return true;
    if (await holdsFiles(path.join(dir, entry.name))) return true;
  }
  return false;
}
