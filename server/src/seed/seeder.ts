import type { Kysely } from "kysely";
import type { Config } from "../config.js";
import type { Database } from "../db/schema.js";
import type { UploadStore } from "../uploads/index.js";

/** Puts one resource family's demo content into an empty database (inside the seed's transaction). */
export type Seeder = (db: Kysely<Database>, config: Config, uploads: UploadStore) => Promise<void>;
