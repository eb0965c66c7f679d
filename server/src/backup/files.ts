import fs from "node:fs/promises";
import path from "node:path";
import type { Config } from "../config.js";
import { KEY_FILE } from "../push/vapid.js";
import { uploadsDir } from "../uploads/index.js";

/** A file a backup carries, by its name in the backup. */
export interface KeptFile {
  name: string;
  size: number;
  content: AsyncIterable<Buffer>;
}

const UPLOADS = "uploads";
const DOWNLOADS = "downloads";

/** The uploads a backup carries: the folder in DATA_DIR. */
const uploadedFiles = (config: Config) => folderFiles(uploadsDir(config.dataDir), `${UPLOADS}/`);

/** Puts the uploads of an unpacked backup in place of those there were. */
const restoreUploads = (config: Config, unpacked: string) =>
  placeFolder(path.join(unpacked, UPLOADS), uploadsDir(config.dataDir));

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

/** The files under the folder as they are when each is reached; dot names are uploads still being checked. */
async function* folderFiles(dir: string, prefix: string): AsyncGenerator<KeptFile> {
  const names = await fs.readdir(dir, { withFileTypes: true }).catch(missingAsEmpty);
  for (const entry of names.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith(".")) continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* folderFiles(file, `${prefix}${entry.name}/`);
    else if (entry.isFile()) yield* keptFile(file, prefix + entry.name);
  }
}

/** The file as it is now, or nothing when it is gone (a refused upload is removed at any time). */
async function* keptFile(file: string, name: string): AsyncGenerator<KeptFile> {
  const handle = await fs.open(file).catch(missingAsNull);
  if (!handle) return;
  try {
    const { size } = await handle.stat();
    // Read to the size taken now: a file that grows meanwhile is still carried as it was.
    const content =
      size === 0 ? noBytes() : handle.createReadStream({ start: 0, end: size - 1, autoClose: false });
    yield { name, size, content };
  } finally {
    await handle.close();
  }
}

async function* noBytes(): AsyncGenerator<Buffer> {}

/** Puts the unpacked folder (or, missing, an empty one) in place of the target and what it held. */
async function placeFolder(unpacked: string, target: string): Promise<void> {
  await fs.rm(target, { recursive: true, force: true });
  await fs.mkdir(unpacked, { recursive: true });
  await fs.rename(unpacked, target);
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

function missingAsEmpty(error: NodeJS.ErrnoException): never[] {
  if (error.code === "ENOENT") return [];
  throw error;
}

function missingAsNull(error: NodeJS.ErrnoException): null {
  if (error.code === "ENOENT") return null;
  throw error;
}
