/*
 * Runs the demo seeders one after another against a database that has neither members nor
 * articles. They share one transaction, so an error in any of them undoes the rows of all.
 */
import type { Kysely } from "kysely";
import type { Config } from "../config.js";
import type { Database } from "../db/schema.js";
import type { UploadStore } from "../uploads/index.js";
import { seedArticles } from "./articles.js";
import { seedConsults } from "./consults.js";
import { seedDirectory } from "./directory.js";
import { seedGuides } from "./guides.js";
import { seedHalls } from "./halls.js";
import { seedLetters } from "./letters.js";
import { seedMembers } from "./members.js";
import { seedNotices } from "./notices.js";
import { seedStripPictures } from "./pictures.js";
import { seedSections } from "./sections.js";
import type { Seeder } from "./seeder.js";

export type { Seeder } from "./seeder.js";

/** One seeder per resource family, run in this order. */
const seeders: Seeder[] = [
  seedStripPictures,
  seedArticles,
  seedSections,
  seedMembers,
  seedNotices,
  seedConsults,
  seedHalls,
  seedGuides,
  seedDirectory,
  seedLetters,
];

/**
 * Fills an empty database (no members and no articles) with the demo content, all or nothing.
 * Returns whether it seeded.
 */
export async function runSeed(db: Kysely<Database>, config: Config, uploads: UploadStore): Promise<boolean> {
  // Makes a repeated call harmless to existing data: after a successful seed there are members, so
  // the next call returns false here.
  if (!(await isEmpty(db))) return false;
  await db.transaction().execute(async (transaction) => {
    // Awaited in turn, not in parallel, because later seeders read earlier rows: seedLetters looks
    // up accounts that seedMembers inserts.
    for (const seeder of seeders) await seeder(transaction, config, uploads);
  });
  return true;
}

/**
 * One row in either table is enough to count as filled. Other tables are not looked at.
 */
async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const member = await db.selectFrom("members").select("id").limit(1).executeTakeFirst();
  const article = await db.selectFrom("articles").select("id").limit(1).executeTakeFirst();
  return !member && !article;
}
