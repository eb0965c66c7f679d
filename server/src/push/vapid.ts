import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import webpush from "web-push";
import type { Config, VapidSettings } from "../config.js";

/** The kept Web Push key pair, in DATA_DIR. */
export const KEY_FILE = "vapid.json";

/**
 * The Web Push keys of the settings or, without them, the pair kept in DATA_DIR, made there on first
 * start. The pair is written aside (a name of its own per call) and linked into place, so starts at
 * the same time, in one process or several, agree on one.
 */
export async function vapidKeys(config: Config): Promise<VapidSettings> {
  if (config.vapid.publicKey) return config.vapid;
  const file = path.join(config.dataDir, KEY_FILE);
  await fs.mkdir(config.dataDir, { recursive: true });
  if (!(await exists(file))) {
    const aside = `${file}.${randomUUID()}.new`;
    await fs.writeFile(aside, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
    await fs.link(aside, file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw error;
    });
    await fs.rm(aside, { force: true });
  }
  const kept = JSON.parse(await fs.readFile(file, "utf8")) as Partial<VapidSettings>;
  if (typeof kept.publicKey !== "string" || typeof kept.privateKey !== "string") {
    throw new Error(`${file} holds no Web Push key pair: remove it to have one made`);
  }
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject: config.vapid.subject };
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );
