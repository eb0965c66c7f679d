/*
 * Uploads a JPEG through the attachment endpoint and fetches it back, with uploads kept on disk or
 * in a bucket. The settings are checked first, then one shared suite runs against both stores so
 * that they behave alike for a browser. The remaining suites cover a bucket that cannot be reached
 * and, where PostgreSQL is configured, two servers sharing one database and one bucket. The upload
 * helper returns the address that the server gives out, which the tests then request as it stands
 * or on the other server.
 */
import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { apiClient, sessionCookie } from "./accounts.js";
import { type Bucket, startBucket, useBucketKeys } from "./bucket.js";
import { openEvents } from "./events.js";
import { databases, loginAs, startSecondProcess, startTestApp, type TestApp } from "./harness.js";

/**
 * Read once while the module loads; the tests compare served bytes with this same buffer.
 */
const jpeg = await fs.readFile(new URL("../assets/fuwuzhan.jpg", import.meta.url));
useBucketKeys();

/**
 * Fails the calling test unless the Code inside the JSON answer is 200, so callers can rely on the
 * address. No content type is set by hand: fetch adds the multipart boundary itself.
 */
async function upload(server: TestApp, cookie: string, bytes: Buffer, fileName: string): Promise<string> {
  const body = new FormData();
  body.append("file", new Blob([new Uint8Array(bytes)]), fileName);
  const response = await fetch(`${server.url}/v1/attachment`, { method: "POST", body, headers: { cookie } });
  const answer = (await response.json()) as { Code: number; Data: { Path: string } };
  expect(answer.Code).toBe(200);
  return answer.Data.Path;
}

describe("the upload store settings", () => {
  // Each row has to fail with a message naming the setting at fault. The last has a bucket, but
  // its endpoint is a bare host and port without a scheme.
  it.each([
    [{ UPLOAD_STORE: "ftp" }, /UPLOAD_STORE must be disk or s3/],
    [{ UPLOAD_STORE: "s3" }, /needs S3_BUCKET/],
    [{ UPLOAD_STORE: "s3", S3_BUCKET: "b", S3_ENDPOINT: "127.0.0.1:9000" }, /S3_ENDPOINT/],
  ])("refuses %o", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it("keeps uploads on disk unless told otherwise, and takes a bucket's region and endpoint", () => {
    // A null uploadBucket stands for the disk store. With only the bucket named, the region falls
    // back to us-east-1.
    expect(loadConfig({}).uploadBucket).toBeNull();
    expect(loadConfig({ UPLOAD_STORE: "s3", S3_BUCKET: "b" }).uploadBucket).toEqual({
      endpoint: "",
      bucket: "b",
      region: "us-east-1",
    });
  });
});

describe.each(["disk", "bucket"])("uploads kept on the %s", (store) => {
  let bucket: Bucket | undefined;
  let server: TestApp;
  let cookie: string;

  beforeAll(async () => {
    // For the disk run bucket stays undefined, and with it the extra environment passed to the
    // server.
    bucket = store === "bucket" ? await startBucket() : undefined;
    server = await startTestApp({ seed: true, env: bucket?.env });
    cookie = await loginAs(server.app, 7);
  });
  afterAll(async () => {
    // The server goes first because it still uses the bucket. The optional calls keep a setup that
    // failed halfway from raising a second error here.
    await server?.close();
    await bucket?.close();
  });

  it("serve a picture as it came, its WebP copy to a browser that takes it, each with an ETag that answers 304", async () => {
    const address = await upload(server, cookie, jpeg, "photo.jpg");
    // One address, two Accept headers, two formats. Since the answer depends on that header, Vary
    // has to name it, or a cache could hand the WebP copy to a client that did not ask for it.
    for (const [accept, type] of [
      ["image/jpeg,*/*", "image/jpeg"],
      ["image/webp,*/*", "image/webp"],
    ]) {
      const answer = await fetch(address, { headers: { accept } });
      expect(answer.status).toBe(200);
      const names = ["content-type", "x-content-type-options", "cache-control", "vary", "etag"];
      expect(Object.fromEntries(names.map((name) => [name, answer.headers.get(name)]))).toMatchObject({
        "content-type": type,
        "x-content-type-options": "nosniff",
        "cache-control": "public, max-age=31536000",
        vary: expect.stringMatching(/accept/i),
        etag: expect.any(String),
      });
      // The JPEG must come back byte for byte. For the copy only the format is checked: a WebP
      // file carries the letters WEBP at bytes 8 to 11, after RIFF and a length.
      const bytes = Buffer.from(await answer.arrayBuffer());
      if (type === "image/jpeg") expect(bytes.equals(jpeg)).toBe(true);
      else expect(bytes.subarray(8, 12).toString()).toBe("WEBP");
      // As a browser revalidates; without a Cache-Control of its own, fetch adds "no-cache", which forbids a 304.
      const again = await fetch(address, {
        headers: { accept, "if-none-match": answer.headers.get("etag") ?? "", "cache-control": "max-age=0" },
      });
      expect(again.status).toBe(304);
    }
  });

  it("serve a range of a file, and nothing for a name that was never kept", async () => {
    const address = await upload(server, cookie, jpeg, "photo.jpg");
    // Range ends are inclusive while subarray's are not: 2-11 is ten bytes, the same as
    // subarray(2, 12).
    const part = await fetch(address, { headers: { range: "bytes=2-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 2-11/${jpeg.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(jpeg.subarray(2, 12))).toBe(true);
    // A plausible name that was never stored, a hidden partial file, and a step out of the folder.
    // The slash in the last is encoded because fetch would otherwise resolve the ".." before
    // sending.
    for (const name of ["0123456789abcdef0123456789abcdef.jpg", ".hidden.part", "..%2Fcorvane.sqlite"]) {
      expect((await fetch(`${server.url}/beegoapi/uploads/${name}`)).status).toBe(404);
    }
  });

  it("keep the demo pictures, which the home page and the panoramas show", async () => {
    const strip = await fetch(`${server.url}/beegoapi/uploads/fuwuzhan.jpg`, { headers: { accept: "*/*" } });
    expect(Buffer.from(await strip.arrayBuffer()).equals(jpeg)).toBe(true);
    // Needs the seeded data: without a hall the query throws and the test fails here.
    const hall = await server.app.db.selectFrom("exhibition_hall").select("id").executeTakeFirstOrThrow();
    const panorama = await fetch(`${server.url}/panorama/${hall.id}/picture`);
    expect(panorama.status).toBe(200);
    expect(panorama.headers.get("content-type")).toBe("image/jpeg");
    // A lower bound instead of an exact size, enough to rule out an empty body or a short error
    // text.
    expect((await panorama.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
  });

  it.runIf(store === "bucket")(
    "leave nothing behind in the data folder once a file is in the bucket",
    async () => {
      const address = await upload(server, cookie, jpeg, "photo.jpg");
      const name = path.basename(new URL(address).pathname);
      // Both objects share one base name: x.jpg is stored next to x.webp. Earlier tests put their
      // uploads in the same bucket, so these two need only be among the objects.
      expect(await bucket?.objects()).toEqual(expect.arrayContaining([name, name.replace(".jpg", ".webp")]));
      const staged = await fs.readdir(path.join(server.app.config.dataDir, "uploads"));
      // The whole folder must be empty, so this also covers the uploads of the tests before it.
      expect(staged).toEqual([]);
    },
  );
});

describe("an upload the bucket does not take", () => {
  it("answers 500 and leaves neither a record nor a file behind", async () => {
    // Starting and closing at once gives settings that are well formed but lead to an address
    // where nothing answers. The server therefore starts normally and the failure comes only with
    // the upload.
    const bucket = await startBucket();
    await bucket.close();
    const server = await startTestApp({ env: bucket.env });
    try {
      const body = new FormData();
      body.append("file", new Blob([new Uint8Array(jpeg)]), "photo.jpg");
      const answer = await fetch(`${server.url}/v1/attachment`, {
        method: "POST",
        body,
        headers: { cookie: await loginAs(server.app, 7) },
      });
      expect(answer.status).toBe(500);
      // The failed upload has to be undone in both places: no row in attachment and no staged file
      // in the data folder.
      expect(await server.app.db.selectFrom("attachment").selectAll().execute()).toEqual([]);
      expect(await fs.readdir(path.join(server.app.config.dataDir, "uploads"))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

/**
 * Undefined when no PostgreSQL is configured; the suite below is then skipped together with its
 * setup.
 */
const postgres = databases().find((database) => database.name === "postgres");

// Two machines: each its own DATA_DIR, one PostgreSQL database and one bucket between them.
describe.skipIf(!postgres)("two machines on one PostgreSQL database and one bucket", () => {
  let bucket: Bucket;
  let first: TestApp;
  let second: TestApp;

  beforeAll(async () => {
    bucket = await startBucket();
    // The first server seeds the database; the second is started from it and only joins. Teardown
    // runs the other way round, with the bucket last.
    first = await startTestApp({ database: postgres, seed: true, env: bucket.env });
    second = await startSecondProcess(first, bucket.env);
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
    await bucket?.close();
  });

  // Logs in over HTTP on the given server, so it is certain which machine made the session.
  const logIn = async (server: TestApp, mobile: string) => {
    const digest = createHash("md5").update("Corvane2026").digest("hex");
    const answer = await apiClient(server.url)(`members?method=login&mobile=${mobile}&password=${digest}`);
    return { id: (answer.body as { Id: number }).Id, cookie: sessionCookie(answer) };
  };

  it("do not share a data folder", () => {
    // The premise of the tests below: with separate folders, a file can reach the other machine
    // only through what they share.
    expect(second.app.config.dataDir).not.toBe(first.app.config.dataDir);
  });

  it("a picture uploaded through one is served by the other", async () => {
    const member = await logIn(first, "13800000001");
    const address = await upload(first, member.cookie, jpeg, "photo.jpg");
    // The address is absolute and names the first server, so the host is swapped to ask the second
    // for the same file.
    const elsewhere = address.replace(first.url, second.url);
    const original = await fetch(elsewhere, { headers: { accept: "image/jpeg" } });
    expect(Buffer.from(await original.arrayBuffer()).equals(jpeg)).toBe(true);
    const display = await fetch(elsewhere, { headers: { accept: "image/webp" } });
    expect(display.headers.get("content-type")).toBe("image/webp");
  });

  it("a session made on one is honoured by the other, and a push written on one reaches a stream held by the other", async () => {
    const staff = await logIn(first, "13800000002");
    // The cookie was issued by the first server and is presented to the second.
    const { body: own } = await apiClient(second.url)(`members/${staff.id}`, { cookie: staff.cookie });
    expect(own).toMatchObject({ Id: staff.id, Mobile: "13800000002" });

    await apiClient(second.url)("push_alias", { cookie: staff.cookie, form: { Alias: "13800000002" } });
    // The stream is opened on the second server before the transfer is made on the first, so the
    // message has to cross between them while the stream is held.
    const stream = await openEvents(second, staff.cookie);
    expect(stream.status).toBe(200);
    const administrator = await logIn(first, "13800000004");
    const { body: letters } = await apiClient(first.url)(`mailbox?user_id=${administrator.id}`, {
      cookie: administrator.cookie,
    });
    const [letter] = (letters as { data: { Id: number; Title: string }[] }).data;
    // The letter goes to section 7,9, the office of the staff member who is listening.
    const transfer = await apiClient(first.url)(`mailbox/${letter.Id}?method=transfer&section_id=7,9`, {
      method: "PUT",
      cookie: administrator.cookie,
    });
    expect(transfer.body).toBe(200);
    // Delivery is not immediate, so the test waits for one message before looking at it.
    await stream.received(1);
    expect(stream.messages[0]).toMatchObject({
      title: "局长信箱转办",
      body: expect.stringContaining(letter.Title),
    });
    stream.close();
  });
});
