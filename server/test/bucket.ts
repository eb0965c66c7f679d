import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import S3rver from "s3rver";
import { afterAll, beforeAll, vi } from "vitest";

const BUCKET = "corvane-uploads";

/** The keys the local S3-compatible server accepts, as the environment gives them to every process. */
export const BUCKET_KEYS = { AWS_ACCESS_KEY_ID: "S3RVER", AWS_SECRET_ACCESS_KEY: "S3RVER" };

/** Gives this test process the keys, for the servers the tests of the file start in it. */
export function useBucketKeys(): void {
  beforeAll(() => {
    for (const [name, value] of Object.entries(BUCKET_KEYS)) vi.stubEnv(name, value);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
}

/** An S3-compatible server on loopback with one empty bucket, and the settings that keep uploads there. */
export async function startBucket() {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), "corvane-bucket-"));
  const bucket = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const { port } = await bucket.run();
  return {
    env: {
      UPLOAD_STORE: "s3",
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: BUCKET,
      S3_REGION: "us-east-1",
    },
    /** The names of the objects in the bucket. */
    objects: async () =>
      (await fs.readdir(path.join(directory, BUCKET)))
        .filter((file) => file.endsWith("._S3rver_object"))
        .map((file) => file.replace(/\._S3rver_object$/, "")),
    close: async () => {
      await bucket.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}

export type Bucket = Awaited<ReturnType<typeof startBucket>>;
