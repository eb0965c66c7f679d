import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  GetObjectCommand,
  type GetObjectCommandOutput,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { BucketSettings } from "../config.js";
import { folderFiles } from "./folder.js";
import { displayCopyOf, PICTURE_OR_WEBP, withDisplayCopy } from "./pictures.js";
import { UPLOADS_PATH } from "./serve.js";
import type { UploadStore } from "./uploadStore.js";

// The types of the extensions an upload is kept under (see storeUpload), and of the seeded pictures.
const CONTENT_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".heic": "image/heic",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".3gp": "video/3gpp",
  ".webm": "video/webm",
};

const contentTypeOf = (name: string) =>
  CONTENT_TYPES[path.extname(name).toLowerCase()] ?? "application/octet-stream";

// A generated name or a seeded file's: no folders, no dot names.
const KEPT_NAME = /^\w[\w.-]*$/;

/**
 * An S3-compatible bucket: a checked upload moves there from the staging folder, and every machine
 * serves it from there with the bucket's ETag.
 */
export function bucketStore(settings: BucketSettings, staging: string): UploadStore {
  const client = new S3Client({
    region: settings.region,
    // Checksums only where the API asks for them: many S3-compatible services take no others.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
    // Other S3-compatible services are addressed by path; the keys come from the environment.
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
  });
  const bucket = settings.bucket;

  const get: Get = async (name, conditions = {}) => {
    try {
      return await client.send(new GetObjectCommand({ Bucket: bucket, Key: name, ...conditions }));
    } catch (error) {
      const status = error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
      if (status === 404) return null;
      if (status === 304 || status === 416) return status;
      throw error;
    }
  };

  /** Keeps the local file under the name; nothing when there is no such file. */
  const put = async (name: string, local: string) => {
    const size = await fs.promises.stat(local).then(
      (stat) => stat.size,
      () => null,
    );
    if (size === null) return;
    await client.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: name,
        Body: fs.createReadStream(local),
        ContentLength: size,
        ContentType: contentTypeOf(name),
      }),
    );
  };

  const drop = (name: string) => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: name }));

  /** The names and sizes of the objects in the bucket, page by page. */
  async function* listed(): AsyncGenerator<{ name: string; size: number }> {
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken }));
      for (const { Key, Size } of page.Contents ?? []) if (Key) yield { name: Key, size: Size ?? 0 };
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  // Fetched only when read, so a listing opens no object it does not carry.
  async function* objectBytes(name: string): AsyncGenerator<Buffer> {
    const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: name }));
    yield* object.Body as Readable;
  }

  return {
    staging,
    pictureFolder: null,
    async keep(name) {
      // The display copy goes first, so no machine serves the original to a browser that takes WebP.
      const locals = withDisplayCopy(name).map((file) => ({ file, local: path.join(staging, file) }));
      try {
        for (const { file, local } of locals) await put(file, local);
      } finally {
        await Promise.all(locals.map(({ local }) => fs.promises.rm(local, { force: true })));
      }
    },
    async remove(name) {
      for (const file of withDisplayCopy(name)) await drop(file);
    },
    async read(name) {
      const object = KEPT_NAME.test(name) ? await get(name) : null;
      return typeof object === "object" && object ? (object.Body as Readable) : null;
    },
    async *keptFiles() {
      for await (const { name, size } of listed()) yield { name, size, content: objectBytes(name) };
    },
    async replaceKept(folder) {
      const restored = new Set<string>();
      for await (const { name } of folderFiles(folder, "")) {
        await put(name, path.join(folder, name));
        restored.add(name);
      }
      // Removed only once the backup's files are all in: a restore stopped part way leaves more, never less.
      for await (const { name } of listed()) {
        if (!restored.has(name)) await drop(name);
      }
    },
    async serve(app) {
      app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, (request, reply) =>
        sendKept(request, reply, get),
      );
    },
    close: () => client.destroy(),
  };
}

/** A kept file, or the status a conditional or ranged request ends with (not modified, range outside), or null. */
type Get = (
  name: string,
  conditions?: { IfNoneMatch?: string; Range?: string },
) => Promise<GetObjectCommandOutput | 304 | 416 | null>;

/** A kept file as the disk's static files are served: the WebP copy to a browser that takes it, ETag, ranges. */
async function sendKept(
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
  get: Get,
) {
  const { name } = request.params;
  if (!KEPT_NAME.test(name)) return reply.callNotFound();
  const conditions = { IfNoneMatch: request.headers["if-none-match"], Range: request.headers.range };
  const picture = PICTURE_OR_WEBP.test(name);
  const webp = picture && request.headers.accept?.includes("image/webp") && displayCopyOf(name) !== name;
  const object = (webp ? await get(displayCopyOf(name), conditions) : null) ?? (await get(name, conditions));
  if (object === null) return reply.callNotFound();
  reply.header("X-Content-Type-Options", "nosniff").header("Cache-Control", "public, max-age=31536000");
  if (picture) reply.header("Vary", "Accept");
  if (typeof object === "number") return reply.code(object).send();
  reply
    .code(object.ContentRange ? 206 : 200)
    .header("Accept-Ranges", "bytes")
    .header("Content-Type", object.ContentType ?? contentTypeOf(name));
  if (object.ETag) reply.header("ETag", object.ETag);
  if (object.LastModified) reply.header("Last-Modified", object.LastModified.toUTCString());
  if (object.ContentLength !== undefined) reply.header("Content-Length", object.ContentLength);
  if (object.ContentRange) reply.header("Content-Range", object.ContentRange);
  return reply.send(object.Body as Readable);
}
