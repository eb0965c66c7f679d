import fs from "node:fs/promises";
import path from "node:path";
import type { Config } from "../config.js";
import { migrations as knownMigrations } from "../db/migrations/index.js";
import { type Manifest, unpackArchive } from "./archive.js";
import { databaseEntry, databaseInUse, restoreDatabase } from "./database.js";
import { holdsFiles, keepsUploads, restoreDataFiles } from "./files.js";

/** A restore that was not done, with the reason in words for the operator; nothing was changed. */
export class RestoreRefused extends Error {}

export { DamagedBackup } from "./archive.js";

/**
 * Brings a backup back into DATA_DIR, the database and the bucket when the settings keep uploads in
 * one. All must be empty unless `replace`; the whole file is read and checked before anything is
 * changed, so a damaged one changes nothing.
 */
export async function restoreBackup(config: Config, file: string, replace: boolean): Promise<Manifest> {
  await fs.access(file).catch(() => {
    throw new RestoreRefused(`there is no file ${file}`);
  });
  if (!replace) await refuseInUse(config);
  const made = await fs.mkdir(config.dataDir, { recursive: true });
  const unpacked = await fs.mkdtemp(path.join(config.dataDir, ".restore-"));
  let restored = false;
  try {
    const manifest = await unpackArchive(file, unpacked);
    checkFits(manifest, config);
    await restoreDatabase(config.database, path.join(unpacked, databaseEntry(config.database)), replace);
    await restoreDataFiles(config, unpacked);
    restored = true;
    return manifest;
  } finally {
    await fs.rm(unpacked, { recursive: true, force: true });
    // A folder this restore made and did not fill goes too.
    if (made && !restored) await fs.rm(made, { recursive: true, force: true });
  }
}

async function refuseInUse(config: Config): Promise<void> {
  if (await holdsFiles(config.dataDir)) {
    throw new RestoreRefused(
      `DATA_DIR (${config.dataDir}) is not empty: restore into an empty one, or add --force to replace what it holds`,
    );
  }
  // Kept on disk, the uploads are in DATA_DIR; kept in a bucket, the bucket must be empty too.
  if (config.uploadBucket && (await keepsUploads(config))) {
    throw new RestoreRefused(
      `the bucket ${config.uploadBucket.bucket} of S3_BUCKET is not empty: restore into an empty one, or add --force to replace what it holds`,
    );
  }
  if (await databaseInUse(config.database)) {
    throw new RestoreRefused(
      "the database of DATABASE_URL is not empty: restore into an empty one, or add --force to replace what it holds",
    );
  }
}

function checkFits(manifest: Manifest, config: Config): void {
  if (manifest.database !== config.database.kind) {
    const name = (kind: string) => (kind === "sqlite" ? "SQLite" : "PostgreSQL");
    throw new RestoreRefused(
      `it holds a ${name(manifest.database)} database and the settings name ${name(config.database.kind)}`,
    );
  }
  if (!manifest.entries.some((entry) => entry.name === databaseEntry(config.database))) {
    throw new RestoreRefused("it holds no database");
  }
  const unknown = manifest.migrations.filter((name) => !(name in knownMigrations));
  if (unknown.length > 0) {
    throw new RestoreRefused(
      `it was made by a newer version of Corvane (its schema has ${unknown.join(", ")}): restore it with that version`,
    );
  }
}
