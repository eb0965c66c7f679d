/*
 * Takes backups of a running test service, restores them with the operator's npm script into fresh
 * targets, and compares the restored service with its source. The first block keeps uploads in a
 * folder and runs on each database of the harness; the second keeps them in a bucket. Both also
 * try damaged backups and targets already in use, where a refusal must leave the target as it was.
 * Within a block the tests share one source and one backup file. In the first block that file is
 * written by the first test, so the others cannot run without it.
 */
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeBackup } from "../src/backup/backup.js";
import { databaseInUse } from "../src/backup/database.js";
import { holdsFiles } from "../src/backup/files.js";
import { now } from "../src/clock.js";
import { loadConfig } from "../src/config.js";
import type { Database } from "../src/db/schema.js";
import { openUploadStore, UPLOADS_PATH } from "../src/uploads/index.js";
import { BUCKET_KEYS, type Bucket, startBucket, useBucketKeys } from "./bucket.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

const repositoryRoot = path.resolve(import.meta.dirname, "..", "..");

// A GIF: no display copy is made of it, so the uploads folder holds exactly the files the rows name.
const ONE_PIXEL_GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

type Row = Record<string, unknown>;

/** `npm run backup|restore -- …` as an operator runs it, with the given settings. */
function runScript(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  // The environment is built from nothing but these values, so settings of the test run itself,
  // such as a database address, cannot reach the script. Log lines and npm's own output are
  // silenced because tests compare the output word for word.
  const child = spawn("npm", ["run", "--silent", ...args], {
    cwd: repositoryRoot,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, LOG_LEVEL: "silent", ...env },
  });
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  // A failing script resolves as well, with its exit code, so that refusals can be examined; the
  // code is null if a signal ended the process.
  return new Promise((resolve) => child.on("exit", (code) => resolve({ code, output: output.trim() })));
}

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  // Kysely's own migration tables are included, so a restore that lost the record of applied
  // migrations would be noticed.
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return tables.map((table) => table.name).sort();
}

async function rowsOf(db: Kysely<Database>, table: string): Promise<Row[]> {
  // Rows are sorted by their JSON text, because without an order clause a database may return them
  // in any order. Both sides of a comparison go through here and so have the same form.
  const { rows } = await sql<Row>`select * from ${sql.table(table)}`.execute(db);
  return rows
    .map((row) => JSON.stringify(row))
    .sort()
    .map((text) => JSON.parse(text));
}

async function filesOf(dir: string): Promise<Map<string, Buffer>> {
  // Names that begin with a dot are passed over; every other entry is read as a file.
  const names = (await fs.readdir(dir)).filter((name) => !name.startsWith("."));
  return new Map(
    await Promise.all(names.map(async (name) => [name, await fs.readFile(path.join(dir, name))] as const)),
  );
}

describe.each(databases())("backup and restore on $name", (database) => {
  let source: TestApp;
  let scratch: string;
  let backupFile: string;
  let sourceUploads: string;
  // Targets are remembered so that afterAll can drop their databases. The first one, filled by the
  // first test, also serves a later test as the picture of what the backup holds.
  const targets: { env: Record<string, string>; dataDir: string; drop(): Promise<void> }[] = [];

  /** A fresh, empty DATA_DIR and database to restore into. */
  async function emptyTarget() {
    // The database is created, but the folder is only named. A restore has to make it, and a
    // refused one must not.
    const made = await database.create();
    const dataDir = path.join(scratch, `target-${targets.length}`);
    const target = { env: { ...made.env, DATA_DIR: dataDir }, dataDir, drop: made.drop };
    targets.push(target);
    return target;
  }

  beforeAll(async () => {
    scratch = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-backup-"));
    // The writer below uploads without pause as a single member, so the daily quota is raised far
    // out of its way.
    source = await startTestApp({ database, seed: true, env: { UPLOAD_DAILY_FILES: "100000" } });
    sourceUploads = path.join(source.app.config.dataDir, "uploads");
    backupFile = path.join(scratch, "corvane.backup");
  });
  afterAll(async () => {
    // The source is undefined if beforeAll failed before starting it, and the cleanup below should
    // still run.
    await source?.close();
    for (const target of targets) await target.drop();
    await fs.rm(scratch, { recursive: true, force: true });
  });

  it("restores, from a backup taken while writes go on, every table and upload as they were at its moment", async () => {
    const cookie = await loginAs(source.app, 41);
    const initialAttachments = (await rowsOf(source.app.db, "attachment")).length;
    // The flag works both ways: the test clears it to stop the writer, and a failure of the writer
    // clears it to end the waiting.
    let writing = true;
    let writes = 0;
    // Uploads (a file, then its row) and pairs of favourites written in one transaction, as fast as they go.
    const writer = (async () => {
      while (writing) {
        const body = new FormData();
        body.append("file", new Blob([new Uint8Array(ONE_PIXEL_GIF)]), "dot.gif");
        const answer = await fetch(`${source.url}/v1/attachment`, {
          method: "POST",
          body,
          headers: { cookie },
        });
        expect(((await answer.json()) as { Code: number }).Code).toBe(200);
        await source.app.db.transaction().execute(async (trx) => {
          // Guide ids from 100,000 up mark the favourites written here, and both rows of a pair
          // share one id, so a torn transaction can be found after the restore.
          const favourite = { guide_id: 100_000 + writes, user_id: 41, created_at: now() };
          await trx
            .insertInto("collect")
            .values([
              { ...favourite, category: "article" },
              { ...favourite, category: "guide" },
            ])
            .execute();
        });
        // Counted only after the upload and its pair are both complete, so the number never runs
        // ahead of what is stored.
        writes++;
      }
    })();
    // Without this handler a failed writer would leave waitForWrites looping for ever, and its
    // rejection would go unhandled meanwhile. The error is not lost: awaiting the writer further
    // down throws it.
    void writer.catch(() => {
      writing = false;
    });
    const waitForWrites = async (count: number) => {
      while (writing && writes < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    // At least ten writes come before the backup and ten after it, so the backup has both
    // something to include and something to leave out.
    await waitForWrites(10);
    await writeBackup(source.app.config, backupFile);
    const afterBackup = writes;
    await waitForWrites(afterBackup + 10);
    writing = false;
    // The source must be at rest before its tables and files are read for comparison.
    await writer;

    const target = await emptyTarget();
    const restore = await runScript(["restore", "--", backupFile], target.env);
    expect(restore).toMatchObject({ code: 0, output: expect.stringMatching(/^Corvane restored /) });
    const restored = await startTestApp({ env: target.env });
    try {
      const { db } = restored.app;
      expect(await tableNames(db)).toEqual(await tableNames(source.app.db));
      for (const table of await tableNames(db)) {
        const [before, after] = [await rowsOf(source.app.db, table), await rowsOf(db, table)];
        // The writer adds rows to these two tables alone, so all the others must match the source
        // exactly.
        if (table !== "attachment" && table !== "collect") {
          expect(after, table).toEqual(before);
          continue;
        }
        // The rows written by then, all of them and nothing of a later write.
        const newest = Math.max(...after.map((row) => Number(row.id)));
        expect(after, table).toEqual(before.filter((row) => Number(row.id) <= newest));
      }
      const attachments = await rowsOf(db, "attachment");
      // The lower bound counts the ten writes awaited before the backup; the upper one holds
      // because at least ten more followed it.
      expect(attachments.length).toBeGreaterThanOrEqual(initialAttachments + 10);
      expect(attachments.length).toBeLessThan(initialAttachments + writes);
      // Whole transactions only: each pair is there with both rows or not at all.
      const written = (await rowsOf(db, "collect")).filter((row) => Number(row.guide_id) >= 100_000);
      const pairs = new Set(written.map((row) => row.guide_id));
      // Each guide id stands for one transaction of two rows, so a single half-written pair makes
      // the count fall short.
      expect(written.length).toBe(pairs.size * 2);

      // Every upload as it was; the only ones missing came after the database was read.
      const [sourceFiles, restoredFiles] = [
        await filesOf(sourceUploads),
        await filesOf(path.join(target.dataDir, "uploads")),
      ];
      // A file unknown to the source is compared with an empty buffer and so fails. A restored
      // file without a row is accepted, since an upload stores its file before its row.
      for (const [name, bytes] of restoredFiles)
        expect(bytes.equals(sourceFiles.get(name) ?? Buffer.alloc(0)), name).toBe(true);
      for (const { name } of attachments) expect(restoredFiles.has(String(name)), String(name)).toBe(true);
      // What remains after the deletions are the names whose rows are not in the backup. A file
      // may be missing from the restore only if it is one of these.
      const later = new Set((await rowsOf(source.app.db, "attachment")).map((row) => String(row.name)));
      for (const { name } of attachments) later.delete(String(name));
      for (const name of sourceFiles.keys())
        if (!restoredFiles.has(name)) expect(later.has(name), name).toBe(true);
      expect(await fs.readFile(path.join(target.dataDir, "vapid.json"), "utf8")).toBe(
        await fs.readFile(path.join(source.app.config.dataDir, "vapid.json"), "utf8"),
      );

      const newest = attachments.reduce((a, b) => (Number(a.id) > Number(b.id) ? a : b));
      const served = await fetch(`${restored.url}${UPLOADS_PATH}${newest.name}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(ONE_PIXEL_GIF)).toBe(true);
      // The restored service goes on where the source was: its next ids follow the restored rows.
      const next = await db
        .insertInto("attachment")
        .values({ name: "next.gif", mime: "image/gif", size: 1, member_id: 41, created_at: now() })
        .returning("id")
        .executeTakeFirstOrThrow();
      expect(next.id).toBeGreaterThan(Number(newest.id));
    } finally {
      await restored.close();
    }
  });

  /** The backup with a change made to its bytes. */
  async function changedBackup(change: (bytes: Buffer) => Buffer): Promise<string> {
    // The number of targets makes the name unique as long as each call is followed by a new
    // target, as in the test below.
    const file = path.join(scratch, `changed-${targets.length}.backup`);
    await fs.writeFile(file, change(await fs.readFile(backupFile)));
    return file;
  }

  // Makes a change that flips the lowest bit of one byte, so that the byte is sure to differ while
  // the length stays the same. It works on a copy, and the offset is found in the bytes as they
  // were.
  const flipByteAt = (offsetOf: (bytes: Buffer) => number) => (bytes: Buffer) => {
    const changed = Buffer.from(bytes);
    const offset = offsetOf(bytes);
    changed[offset] ^= 0x01;
    return changed;
  };

  // The first flip uses a fixed offset, 4,608, and so depends on how the file is laid out. The
  // others search for known content: the manifest's key, which has 11 characters and is passed by
  // a few bytes to reach beyond it, and the GIF, which must therefore lie in the backup
  // uncompressed.
  it.each([
    ["cut in half", (bytes: Buffer) => bytes.subarray(0, bytes.length >> 1)],
    ["cut inside its manifest", (bytes: Buffer) => bytes.subarray(0, bytes.indexOf('"createdAt"') + 20)],
    ["with a byte changed in the database", flipByteAt(() => 512 + 4096)],
    ["with a byte changed in an upload", flipByteAt((bytes) => bytes.indexOf(ONE_PIXEL_GIF) + 10)],
    ["with a byte changed in its manifest", flipByteAt((bytes) => bytes.indexOf('"createdAt"') + 16)],
    ["that is no backup at all", () => Buffer.from("just some text\n")],
  ])("refuses a backup %s and changes nothing", async (_, change) => {
    const file = await changedBackup(change);
    const target = await emptyTarget();
    const restore = await runScript(["restore", "--", file], target.env);
    expect(restore.code).toBe(1);
    expect(restore.output).toMatch(
      /^Corvane cannot restore \S+: the file is damaged or cut short: .+; nothing was changed$/,
    );
    // The folder does not even exist and the database is unused, so the damage was found before
    // anything was written.
    await expect(fs.access(target.dataDir)).rejects.toThrow();
    expect(await databaseInUse(loadConfig(target.env).database)).toBe(false);
  });

  it("refuses a target that is not empty unless told --force, which replaces what it held", async () => {
    const target = await emptyTarget();
    expect((await runScript(["restore", "--", backupFile], target.env)).code).toBe(0);
    // A file the backup does not know: it must outlive the refusal and be gone after the forced
    // restore.
    const stray = path.join(target.dataDir, "uploads", "stray.gif");
    await fs.writeFile(stray, ONE_PIXEL_GIF);

    const refused = await runScript(["restore", "--", backupFile], target.env);
    expect(refused).toEqual({
      code: 1,
      output: `Corvane cannot restore ${backupFile}: DATA_DIR (${target.dataDir}) is not empty: restore into an empty one, or add --force to replace what it holds; nothing was changed`,
    });
    await fs.access(stray);
    // Here the database lies outside DATA_DIR, so a new folder with the same DATABASE_URL gets
    // past the check of the folder and meets the one of the database.
    if (database.name === "postgres") {
      const elsewhere = { ...target.env, DATA_DIR: path.join(scratch, "elsewhere") };
      expect((await runScript(["restore", "--", backupFile], elsewhere)).output).toBe(
        `Corvane cannot restore ${backupFile}: the database of DATABASE_URL is not empty: restore into an empty one, or add --force to replace what it holds; nothing was changed`,
      );
    }

    expect((await runScript(["restore", "--", backupFile, "--force"], target.env)).code).toBe(0);
    await expect(fs.access(stray)).rejects.toThrow();
    const restored = await startTestApp({ env: target.env });
    try {
      // The list comes from the first test's target, restored from the same file, and not from the
      // source, which went on taking uploads after the backup.
      const backedUp = await fs.readdir(path.join(targets[0].dataDir, "uploads"));
      expect((await fs.readdir(path.join(target.dataDir, "uploads"))).sort()).toEqual(backedUp.sort());
      expect(await rowsOf(restored.app.db, "members")).toEqual(await rowsOf(source.app.db, "members"));
    } finally {
      await restored.close();
    }
  });
});

describe("backup and restore of uploads kept in a bucket", () => {
  useBucketKeys();
  let scratch: string;
  let sourceBucket: Bucket;
  let source: TestApp;
  let backupFile: string;
  let photo: string;
  let cookie: string;
  /** The objects of the source's bucket when the backup was taken. */
  let backedUp: string[];
  const cleanups: (() => Promise<void>)[] = [];

  /** A fresh DATA_DIR, database and bucket to restore into, with the settings a restore runs with. */
  async function emptyTarget() {
    // The first database of the harness is enough here, as these tests are about where the uploads
    // are kept.
    const [made, bucket] = [await databases()[0].create(), await startBucket()];
    cleanups.push(made.drop, bucket.close);
    const dataDir = path.join(scratch, `target-${cleanups.length}`);
    // The SDK's notice about Node versions it will later drop is not the restore's output.
    const quiet = { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: "true" };
    // The bucket's keys must be handed over explicitly, because runScript passes on none of the
    // test's own settings.
    return {
      env: { ...made.env, ...bucket.env, ...BUCKET_KEYS, ...quiet, DATA_DIR: dataDir },
      dataDir,
      bucket,
    };
  }

  // Status, type and bytes are returned together, so that whole answers of two servers can be
  // compared at once.
  const served = async (server: TestApp, address: string, accept = "*/*") => {
    const answer = await fetch(`${server.url}${address}`, { headers: { accept } });
    return {
      status: answer.status,
      type: answer.headers.get("content-type"),
      bytes: Buffer.from(await answer.arrayBuffer()),
    };
  };

  /** Uploads the file to the source; its address. */
  async function upload(bytes: Buffer, fileName: string): Promise<string> {
    const body = new FormData();
    body.append("file", new Blob([new Uint8Array(bytes)]), fileName);
    const answer = await fetch(`${source.url}/v1/attachment`, { method: "POST", body, headers: { cookie } });
    // The host is dropped, so the same address can be asked of the source and of a restored
    // server.
    return new URL(((await answer.json()) as { Data: { Path: string } }).Data.Path).pathname;
  }

  beforeAll(async () => {
    scratch = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-backup-"));
    sourceBucket = await startBucket();
    source = await startTestApp({ seed: true, env: sourceBucket.env });
    cookie = await loginAs(source.app, 41);
    const jpeg = await fs.readFile(path.join(repositoryRoot, "server", "assets", "fuwuzhan.jpg"));
    photo = await upload(jpeg, "photo.jpg");
    await upload(ONE_PIXEL_GIF, "dot.gif");
    backupFile = path.join(scratch, "corvane.backup");
    await writeBackup(source.app.config, backupFile);
    // Listed right after the backup, because a later test uploads one more file to this bucket.
    backedUp = (await sourceBucket.objects()).sort();
  });
  afterAll(async () => {
    await source?.close();
    await sourceBucket?.close();
    for (const cleanup of cleanups) await cleanup();
    await fs.rm(scratch, { recursive: true, force: true });
  });

  it("puts every upload and display copy back into a fresh bucket, which serves them byte for byte", async () => {
    // Makes sure that the list includes the photo's display copy; otherwise the comparisons below
    // could pass without any copy being restored.
    expect(backedUp).toEqual(expect.arrayContaining([path.basename(photo).replace(".jpg", ".webp")]));
    const target = await emptyTarget();
    expect((await runScript(["restore", "--", backupFile], target.env)).code).toBe(0);
    expect((await target.bucket.objects()).sort()).toEqual(backedUp);
    // The uploads belong in the bucket alone, so the restore may leave none in the local folder.
    expect(await holdsFiles(path.join(target.dataDir, "uploads"))).toBe(false);
    const restored = await startTestApp({ env: target.env });
    try {
      for (const name of backedUp) {
        const [before, after] = [
          await served(source, UPLOADS_PATH + name),
          await served(restored, UPLOADS_PATH + name),
        ];
        expect(after.bytes.equals(before.bytes), name).toBe(true);
      }
      // The display copy is still the one of its original.
      expect(await served(restored, photo, "image/webp")).toEqual(await served(source, photo, "image/webp"));
    } finally {
      await restored.close();
    }
  });

  it("names no upload it lacks, even one still going into the bucket while it was taken", async () => {
    const { uploads } = source.app;
    const keep = uploads.keep;
    // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
    // before anything can call them.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached = () => {};
    const keeping = new Promise<void>((resolve) => {
      reached = resolve;
    });
    // The upload waits on its way into the bucket until the backup is written.
    uploads.keep = async (name) => {
      reached();
      await released;
      return keep(name);
    };
    try {
      const uploading = upload(ONE_PIXEL_GIF, "late.gif");
      // The backup must not start before the upload is known to be held at that step, or the two
      // might simply run one after the other.
      await keeping;
      const file = path.join(scratch, "while-keeping.backup");
      await writeBackup(source.app.config, file);
      release();
      // Once released, the upload has to finish as usual, so the backup did not disturb it.
      expect((await served(source, await uploading)).bytes.equals(ONE_PIXEL_GIF)).toBe(true);

      const target = await emptyTarget();
      expect((await runScript(["restore", "--", file], target.env)).code).toBe(0);
      const restored = await startTestApp({ env: target.env });
      try {
        // Each row restored must have its file. Had the backup taken in the row of the held
        // upload, its address would not answer 200 here.
        const rows = await restored.app.db.selectFrom("attachment").select("name").execute();
        for (const { name } of rows)
          expect((await served(restored, UPLOADS_PATH + name)).status, name).toBe(200);
      } finally {
        await restored.close();
      }
    } finally {
      // Runs after a failure as well: later tests get the real method back, and an upload still
      // held is let go. Releasing twice does no harm, as a promise settles only once.
      uploads.keep = keep;
      release();
    }
  });

  it("refuses a bucket that is not empty unless told --force, and a damaged backup changes nothing in it", async () => {
    const target = await emptyTarget();
    // Puts a file into the target's bucket through the store itself, with no server: it is written
    // to the staging folder, which has to be made first, and then kept.
    const uploads = openUploadStore(loadConfig(target.env));
    await fs.mkdir(uploads.staging, { recursive: true });
    await fs.writeFile(path.join(uploads.staging, "stray.gif"), ONE_PIXEL_GIF);
    await uploads.keep("stray.gif");
    uploads.close();

    expect(await runScript(["restore", "--", backupFile], target.env)).toEqual({
      code: 1,
      output: `Corvane cannot restore ${backupFile}: the bucket corvane-uploads of S3_BUCKET is not empty: restore into an empty one, or add --force to replace what it holds; nothing was changed`,
    });
    const bytes = await fs.readFile(backupFile);
    // A copy, because the cut version below is a view of the same bytes and the flip must not show
    // in it.
    const inUpload = Buffer.from(bytes);
    inUpload[bytes.indexOf(ONE_PIXEL_GIF) + 10] ^= 0x01;
    for (const [name, damaged] of [
      ["cut.backup", bytes.subarray(0, bytes.length >> 1)],
      ["flipped.backup", inUpload],
    ] as const) {
      const file = path.join(scratch, name);
      await fs.writeFile(file, damaged);
      // With --force the full bucket is no reason to refuse, so the damage alone must stop the
      // restore, and it must do so before the old content is removed.
      const restore = await runScript(["restore", "--", file, "--force"], target.env);
      expect(restore.output).toMatch(/: the file is damaged or cut short: .+; nothing was changed$/);
    }
    // The stray file is still there and no upload of the damaged backups has been added beside it.
    expect(await target.bucket.objects()).toEqual(["stray.gif"]);

    expect((await runScript(["restore", "--", backupFile, "--force"], target.env)).code).toBe(0);
    // After the intact backup the bucket holds exactly what was backed up, so the stray file is
    // gone.
    expect((await target.bucket.objects()).sort()).toEqual(backedUp);
  });
});
