import { createHash } from "node:crypto";
import { once } from "node:events";
import fs from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import tar from "tar-stream";

/** What a backup holds, written after everything else with each entry's size and SHA-256. */
export interface Manifest {
  format: typeof FORMAT;
  createdAt: string;
  database: "sqlite" | "postgres";
  /** The migrations the database had run: the version of its schema. */
  migrations: string[];
  entries: ArchivedEntry[];
}

export interface ArchivedEntry {
  name: string;
  size: number;
  sha256: string;
}

const FORMAT = "corvane-backup-1";
const MANIFEST = "manifest.json";
// The manifest's own checksum closes the file: a file cut anywhere before it lacks it.
const MANIFEST_SUM = "manifest.sha256";

/** A backup file that cannot be read whole and as written. */
export class DamagedBackup extends Error {}

/** A tar file written entry by entry, the manifest and its checksum last. */
export class ArchiveWriter {
  private readonly pack = tar.pack();
  private readonly written: Promise<void>;
  private readonly entries: ArchivedEntry[] = [];

  constructor(file: string) {
    this.written = pipeline(this.pack, fs.createWriteStream(file, { flags: "wx", mode: 0o600 }));
    // Awaited in finish; a backup that fails before then reports its own error.
    this.written.catch(() => {});
  }

  /** Adds `size` bytes from the source under the name. */
  async add(name: string, size: number, source: AsyncIterable<Buffer>): Promise<void> {
    const hash = createHash("sha256");
    let settle!: (error?: Error | null) => void;
    const stored = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    const writable = this.pack.entry({ name, size, mode: 0o600 }, (error) => settle(error));
    for await (const chunk of source) {
      hash.update(chunk);
      if (!writable.write(chunk)) await once(writable, "drain");
    }
    writable.end(null);
    await stored;
    this.entries.push({ name, size, sha256: hash.digest("hex") });
  }

  async finish(about: Omit<Manifest, "format" | "entries">): Promise<void> {
    const manifest: Manifest = { format: FORMAT, ...about, entries: this.entries };
    const text = Buffer.from(JSON.stringify(manifest, null, 2));
    this.pack.entry({ name: MANIFEST, mode: 0o600 }, text);
    this.pack.entry({ name: MANIFEST_SUM, mode: 0o600 }, `${sha256(text)}\n`);
    this.pack.finalize();
    await this.written;
  }
}

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

// What a backup may hold: nothing outside the folder it is unpacked into.
const safeName = (name: string) =>
  !name.includes("\\") &&
  !name.includes("\0") &&
  name.split("/").every((part) => part !== "" && part !== "." && part !== "..");

/**
 * Unpacks the backup into the folder and checks every entry against the manifest; throws
 * DamagedBackup on anything that does not match (the folder then holds a part, for the caller to
 * remove). Returns the manifest.
 */
export async function unpackArchive(file: string, into: string): Promise<Manifest> {
  const found = new Map<string, ArchivedEntry>();
  let manifestText: Buffer | undefined;
  let manifestSum: string | undefined;
  const extract = tar.extract();
  const input = fs.createReadStream(file);
  input.once("error", (error) => extract.destroy(error));
  // The reading loop below hears the extractor's errors; unheard here, one would end the process.
  extract.on("error", () => {});
  input.pipe(extract as unknown as Writable);
  try {
    for await (const entry of extract) {
      const { name, type } = entry.header;
      if (type !== "file" || !safeName(name) || found.has(name)) {
        throw new DamagedBackup(`it holds an unexpected entry "${name}"`);
      }
      const content = entry as unknown as Readable;
      if (name === MANIFEST) manifestText = await collect(content);
      else if (name === MANIFEST_SUM) manifestSum = (await collect(content)).toString().trim();
      else found.set(name, await unpackEntry(content, name, into));
    }
  } catch (error) {
    input.destroy();
    if (error instanceof DamagedBackup) throw error;
    if ((error as NodeJS.ErrnoException).syscall) throw error;
    throw new DamagedBackup(`it ends early or is not a backup file (${(error as Error).message})`);
  }
  if (!manifestText || !manifestSum) throw new DamagedBackup("it ends before its manifest");
  if (sha256(manifestText) !== manifestSum)
    throw new DamagedBackup("its manifest does not match its checksum");
  const manifest = JSON.parse(manifestText.toString()) as Manifest;
  if (manifest.format !== FORMAT)
    throw new DamagedBackup(`it is not a backup of this kind (${manifest.format})`);
  checkEntries(manifest.entries, found);
  return manifest;
}

function checkEntries(listed: ArchivedEntry[], found: Map<string, ArchivedEntry>): void {
  if (listed.length !== found.size) throw new DamagedBackup("it holds other entries than its manifest lists");
  for (const { name, size, sha256 } of listed) {
    const entry = found.get(name);
    if (!entry) throw new DamagedBackup(`it lacks "${name}"`);
    if (entry.size !== size || entry.sha256 !== sha256)
      throw new DamagedBackup(`"${name}" does not match its checksum`);
  }
}

async function unpackEntry(entry: Readable, name: string, into: string): Promise<ArchivedEntry> {
  const target = path.join(into, name);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const hash = createHash("sha256");
  let size = 0;
  await pipeline(
    entry,
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        hash.update(chunk);
        size += chunk.length;
        yield chunk;
      }
    },
    fs.createWriteStream(target, { flags: "wx", mode: 0o600 }),
  );
  return { name, size, sha256: hash.digest("hex") };
}

async function collect(entry: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of entry) chunks.push(chunk);
  return Buffer.concat(chunks);
}
