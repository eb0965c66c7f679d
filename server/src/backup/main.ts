/*
 * Turns the command line into one backup or restore run and an exit status: 0 done, 1 failed, 2
 * wrong usage. Arguments are checked before any settings load. Each branch prints its own outcome
 * and returns the status.
 */
import path from "node:path";
import { loadConfig } from "../config.js";
import { writeBackup } from "./backup.js";
import { DamagedBackup, RestoreRefused, restoreBackup } from "./restore.js";

const USAGE = "usage: npm run backup -- FILE | npm run restore -- FILE [--force]";

/** `backup FILE` or `restore FILE [--force]`, with the settings of the server (DATA_DIR, DATABASE_URL). */
export async function main(args: string[]): Promise<number> {
  const [command, given, ...rest] = args;
  const force = rest.length === 1 && rest[0] === "--force";
  // A leading dash is refused so that `restore --force` without a file prints the usage instead of
  // taking "--force" as the file name.
  if (!given || given.startsWith("-") || (rest.length > 0 && !force) || (command === "backup" && force)) {
    console.error(USAGE);
    return 2;
  }
  // npm runs scripts from the repository root; the name is meant from where the operator typed it.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  if (command === "backup") return backup(file);
  if (command === "restore") return restore(file, force);
  console.error(USAGE);
  return 2;
}

async function backup(file: string): Promise<number> {
  // Settings load inside the try, so a bad one is also reported in one line with status 1.
  try {
    const { files, migrations } = await writeBackup(loadConfig(), file);
    console.log(
      `Corvane backup written to ${file}: the database (schema ${migrations.at(-1)}) and ${files} files`,
    );
    return 0;
  } catch (error) {
    console.error(`Corvane could not write the backup ${file}: ${(error as Error).message}`);
    return 1;
  }
}

async function restore(file: string, force: boolean): Promise<number> {
  try {
    const manifest = await restoreBackup(loadConfig(), file, force);
    console.log(
      `Corvane restored ${file}, made ${manifest.createdAt}; start the server to bring its schema up to date`,
    );
    return 0;
  } catch (error) {
    // Both kinds are thrown before the database or files are replaced; any other error may come
    // midway.
    const refused = error instanceof DamagedBackup || error instanceof RestoreRefused;
    const reason =
      error instanceof DamagedBackup
        ? `the file is damaged or cut short: ${error.message}`
        : (error as Error).message;
    const outcome = refused ? "nothing was changed" : "the restore stopped part way";
    console.error(`Corvane cannot restore ${file}: ${reason}; ${outcome}`);
    return 1;
  }
}

// Setting exitCode, unlike process.exit, lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
