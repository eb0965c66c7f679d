import fs from "node:fs/promises";
import path from "node:path";

/** A kept file by its name, with its size and bytes as they were when it was reached. */
export interface KeptFile {
  name: string;
  size: number;
  content: AsyncIterable<Buffer>;
}

/** The files under the folder as they are when each is reached; dot names are uploads still being checked. */
export async function* folderFiles(dir: string, prefix: string): AsyncGenerator<KeptFile> {
  const names = await fs.readdir(dir, { withFileTypes: true }).catch(missingAsEmpty);
  for (const entry of names.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith(".")) continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* folderFiles(file, `${prefix}${entry.name}/`);
    else if (entry.isFile()) yield* keptFile(file, prefix + entry.name);
  }
}

/** The file as it is now, or nothing when it is gone (a refused upload is removed at any time). */
export async function* keptFile(file: string, name: string): AsyncGenerator<KeptFile> {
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
export async function placeFolder(unpacked: string, target: string): Promise<void> {
  await fs.rm(target, { recursive: true, force: true });
  await fs.mkdir(unpacked, { recursive: true });
  await fs.rename(unpacked, target);
}

export function missingAsEmpty(error: NodeJS.ErrnoException): never[] {
  if (error.code === "ENOENT") return [];
  throw error;
}

export function missingAsNull(error: NodeJS.ErrnoException): null {
  if (error.code === "ENOENT") return null;
  throw error;
}
