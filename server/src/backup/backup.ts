import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Config } from "../config.js";
import { ArchiveWriter } from "./archive.js";
import { databaseEntry, snapshotDatabase } from "./database.js";
import { dataFiles } from "./files.js";

export interface BackupSummary {
  files: number;
  migrations: string[];
}

/**
 * Writes one file that brings the service back: the database, then the files of DATA_DIR. The
 * database goes first, so every upload its rows name is already on disk when the files are read.
 * The file appears under its name only once it is whole.
 */
export async function writeBackup(config: Config, file: string): Promise<BackupSummary> {
  const aside = (what: string) =>
    path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString("hex")}.${what}`);
  const snapshot = aside("database");
  const partial = aside("part");
  try {
    // Made first, readable by the operator only: the copy is written into it.
    await fs.promises.writeFile(snapshot, "", { mode: 0o600, flag: "wx" });
    const migrations = await snapshotDatabase(config.database, snapshot);
    const archive = new ArchiveWriter(partial);
    const { size } = await fs.promises.stat(snapshot);
    await archive.add(databaseEntry(config.database), size, fs.createReadStream(snapshot));
    let files = 0;
    for await (const kept of dataFiles(config)) {
      await archive.add(kept.name, kept.size, kept.content);
      files++;
    }
    await archive.finish({ createdAt: new Date().toISOString(), database: config.database.kind, migrations });
    await fs.promises.rename(partial, file);
    return { files, migrations };
  } finally {
    await fs.promises.rm(snapshot, { force: true });
    await fs.promises.rm(partial, { force: true });
  }
}
