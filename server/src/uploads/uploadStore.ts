import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { folderFiles, type KeptFile, placeFolder } from "./folder.js";
import { type PictureFolder, withDisplayCopy } from "./pictures.js";
import { serveUploads, UPLOADS_PATH } from "./serve.js";

/**
 * Where checked uploads are kept and served from: this machine's disk, or a bucket that several
 * machines share. An upload is always written and checked in a local folder first.
 */
export interface UploadStore {
  /** The local folder where an upload is written, checked and given its display copy. */
  readonly staging: string;
  /** Where the WebP copies are chosen before routing; null where the store chooses them itself. */
  readonly pictureFolder: PictureFolder | null;
  /** Keeps the checked file `name` of the staging folder, and its display copy when there is one. */
  keep(name: string): Promise<void>;
  /** Removes a kept file and its display copy: an upload refused once kept. */
  remove(name: string): Promise<void>;
  /** A kept file's bytes, or null when there is none. */
  read(name: string): Promise<Readable | null>;
  /** Every kept file under its name, display copies beside their originals, as each is when reached. */
  keptFiles(): AsyncIterable<KeptFile>;
  /** Keeps the files of the folder under their names in place of all that were kept (a restore). */
  replaceKept(folder: string): Promise<void>;
  /** Serves the kept files under UPLOADS_PATH. */
  serve(app: FastifyInstance): Promise<void>;
  /** Lets go of connections to the store. */
  close(): void;
}

/** The uploads folder of DATA_DIR: files are checked where they are then served, so keeping them moves nothing. */
export function diskStore(dir: string): UploadStore {
  return {
    staging: dir,
    pictureFolder: { prefix: UPLOADS_PATH, dir },
    keep: async () => {},
    remove: async (name) => {
      await Promise.all(
        withDisplayCopy(name).map((file) => fs.promises.rm(path.join(dir, file), { force: true })),
      );
    },
    read: (name) => readFile(path.join(dir, name)),
    keptFiles: () => folderFiles(dir, ""),
    replaceKept: (folder) => placeFolder(folder, dir),
    serve: (app) => serveUploads(app, dir),
    close: () => {},
  };
}

async function readFile(file: string): Promise<Readable | null> {
  const handle = await fs.promises.open(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  return handle?.createReadStream() ?? null;
}
