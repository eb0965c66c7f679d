import type { Config } from "../config.js";
import { bucketStore } from "./bucket.js";
import { uploadsDir } from "./store.js";
import { diskStore, type UploadStore } from "./uploadStore.js";

/** The store the settings name; either way uploads are first written and checked under DATA_DIR/uploads. */
export function openUploadStore(config: Config): UploadStore {
  const staging = uploadsDir(config.dataDir);
  return config.uploadBucket ? bucketStore(config.uploadBucket, staging) : diskStore(staging);
}
