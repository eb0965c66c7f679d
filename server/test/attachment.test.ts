/*
 * Sends files to the attachment route and checks three things together: the code answered, the row
 * in the database and the files left in the uploads folder. Refusals of a file or form come as
 * HTTP 200 with the reason in Code, while a missing session is a real 401. Each block starts its
 * own server, because the limits on size, pixels and daily use are settings given at the start.
 * Tests within a block share one folder, so most of them compare it before and after an upload.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { displayCopyOf } from "../src/uploads/index.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

/**
 * Read while the module loads, because its length sets the limits that some of the servers below
 * are started with.
 */
const jpeg = await fs.readFile(new URL("../assets/fuwuzhan.jpg", import.meta.url));

interface UploadAnswer {
  Code: number;
  Data: { Id: number; Path: string } | null;
}

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** A PNG of the given size whose pixels are one deflated run of zeros: tiny on disk, however large. */
function blankPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; a decoder may reject the chunk if the two are mixed up.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  // Each row is one filter byte and one byte per pixel, so 100 by 100 takes 101 * 100 = 10,100
  // bytes. The cap of 1 MiB keeps the 30,000 by 30,000 picture from needing some 900 MB here; its
  // data is then shorter than its header claims.
  const rows = deflateSync(Buffer.alloc(Math.min((width + 1) * height, 1 << 20)));
  return Buffer.concat([
    Buffer.from("89504e470d0a1a0a", "hex"),
    chunk("IHDR", header),
    chunk("IDAT", rows),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Whatever the content, the part is declared as application/octet-stream, so the server gets no
 * hint from the declared type and has to look at the bytes.
 */
function form(field: string, bytes: string | Buffer, fileName: string): FormData {
  const body = new FormData();
  const content = typeof bytes === "string" ? bytes : new Uint8Array(bytes);
  body.append(field, new Blob([content], { type: "application/octet-stream" }), fileName);
  return body;
}

describe.each(databases())("attachment upload on $name", (database) => {
  let server: TestApp;
  let cookie: string;

  beforeAll(async () => {
    server = await startTestApp({ database });
    cookie = await loginAs(server.app, 7);
  });
  afterAll(() => server.close());

  // The default cookie is read at each call, after beforeAll has set it. Passing {} sends no
  // session. For a FormData body fetch writes the content type itself, with its boundary; a string
  // body needs one in the headers.
  const upload = async (body: FormData | string, headers: Record<string, string> = { cookie }) => {
    const response = await fetch(`${server.url}/v1/attachment`, { method: "POST", body, headers });
    return { status: response.status, body: (await response.json()) as UploadAnswer };
  };

  it("stores a picture under a generated name and serves it back with its type and nosniff", async () => {
    const { status, body } = await upload(form("file", jpeg, "../../../etc/photo.jpg"));
    expect(status).toBe(200);
    // Nothing of the name sent, least of all its ../ parts, may remain in the path: 32 hex digits
    // and an extension make up the whole file name.
    expect(body).toEqual({
      Code: 200,
      Data: {
        Id: expect.any(Number),
        Path: expect.stringMatching(/\/beegoapi\/uploads\/[0-9a-f]{32}\.jpg$/),
      },
    });
    const { Id, Path } = body.Data!;
    expect(Path.startsWith(`${server.url}/`)).toBe(true);
    const row = await server.app.db
      .selectFrom("attachment")
      .selectAll()
      .where("id", "=", Id)
      .executeTakeFirstOrThrow();
    // The row records the size of the original, not that of the smaller display copy.
    expect(row).toMatchObject({ mime: "image/jpeg", size: jpeg.length, member_id: 7 });

    const served = await fetch(Path);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    // The original stays; a browser that takes WebP gets the display copy made on upload.
    const display = await fetch(Path, { headers: { accept: "image/webp,*/*" } });
    expect(display.headers.get("content-type")).toBe("image/webp");
    expect((await display.arrayBuffer()).byteLength).toBeLessThan(jpeg.length);
    // The first answer's body is read here for the first time; a response body can be read only
    // once.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);
  });

  // The name says .jpg in all three cases, so the extension expected can come from the content
  // alone. The large JPEG is a real picture followed by 3 MiB of zeros, and it still counts as a
  // JPEG.
  it.each([
    ["a PNG", "png", ONE_PIXEL_PNG],
    ["a GIF", "gif", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1")],
    // Past the 1 MiB that Fastify and the form parser allow by default.
    ["a 3 MiB JPEG", "jpg", Buffer.concat([jpeg, Buffer.alloc(3 * 1024 * 1024)])],
  ])("accepts %s named photo.jpg as .%s, the type its content shows", async (_, extension, bytes) => {
    const { body } = await upload(form("file", bytes, "photo.jpg"));
    expect(body.Code).toBe(200);
    expect(body.Data?.Path.endsWith(`.${extension}`)).toBe(true);
  });

  // Code 400 means that no file came in the field named file; 415 means that one came but its
  // content is not an accepted picture type, whatever its name says.
  it.each([
    ["no file at all", () => plainField("file", "not a file"), 400],
    ["a file in another field", () => form("picture", jpeg, "a.jpg"), 400],
    ["a text file named .jpg", () => form("file", "just some text", "photo.jpg"), 415],
    [
      "an SVG with a script",
      () => form("file", '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>', "a.svg"),
      415,
    ],
    [
      "an HTML page",
      () => form("file", "<!doctype html><html><script>alert(1)</script></html>", "a.jpg"),
      415,
    ],
    ["an empty file", () => form("file", "", "empty.jpg"), 415],
    ["a PDF named .jpg", () => form("file", "%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n", "scan.jpg"), 415],
  ])("refuses %s with Code %i and keeps nothing", async (_, body, code) => {
    // The folder may already hold uploads of earlier tests, so it is compared with its state
    // before the request and not with an empty one.
    const before = await storedFiles(server);
    expect(await upload(body())).toEqual({ status: 200, body: { Code: code, Data: null } });
    expect(await storedFiles(server)).toEqual(before);
  });

  it("refuses a request that is not a form", async () => {
    const answer = await upload(JSON.stringify({ file: "x" }), {
      cookie,
      "content-type": "application/json",
    });
    expect(answer).toEqual({ status: 200, body: { Code: 400, Data: null } });
  });

  it.each([
    [
      "broken off inside the file",
      'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
    ["without any part", "garbage"],
  ])("refuses a form %s with Code 400 and keeps nothing", async (_, rest) => {
    const before = await storedFiles(server);
    // The body opens with the boundary but never reaches the closing --b--, so the form is
    // incomplete in both cases. In the first, the file's content has already begun when it breaks
    // off, and what had arrived must not stay behind.
    const answer = await upload(`--b\r\n${rest}`, {
      cookie,
      "content-type": "multipart/form-data; boundary=b",
    });
    expect(answer).toEqual({ status: 200, body: { Code: 400, Data: null } });
    expect(await storedFiles(server)).toEqual(before);
  });

  it("answers 401 without a session", async () => {
    expect((await upload(form("file", jpeg, "a.jpg"), {})).status).toBe(401);
  });
});

describe.each(databases())("attachment size limit on $name", (database) => {
  let server: TestApp;
  beforeAll(async () => {
    // One byte less than the picture is the smallest excess there can be, so a limit that is off
    // by one would show.
    server = await startTestApp({ database, env: { UPLOAD_MAX_BYTES: String(jpeg.length - 1) } });
  });
  afterAll(() => server.close());

  it("refuses a file over the limit with Code 413 and keeps no part of it", async () => {
    const response = await fetch(`${server.url}/v1/attachment`, {
      method: "POST",
      body: form("file", jpeg, "big.jpg"),
      headers: { cookie: await loginAs(server.app, 3) },
    });
    expect(await response.json()).toEqual({ Code: 413, Data: null });
    // Nothing else is uploaded to this server, so folder and table must both be empty.
    expect(await storedFiles(server)).toEqual([]);
    const rows = await server.app.db.selectFrom("attachment").select("id").execute();
    expect(rows).toEqual([]);
  });
});

describe("the pixel bound of pictures", () => {
  let server: TestApp;
  let cookie: string;
  beforeAll(async () => {
    server = await startTestApp({ env: { UPLOAD_MAX_PIXELS: "10000" } });
    cookie = await loginAs(server.app, 3);
  });
  afterAll(() => server.close());

  // 100 * 100 is exactly the 10,000 pixels allowed, and one more row makes 10,100. The last case
  // keeps 20 bytes: 8 of signature, 4 of length, 4 of type and 4 of width. The height is missing,
  // so there is no size to judge and the answer is 415, not 413.
  it.each([
    ["a picture at the bound", blankPng(100, 100), 200],
    ["a picture one row over it", blankPng(100, 101), 413],
    ["900 megapixels in a few kilobytes", blankPng(30_000, 30_000), 413],
    ["a PNG whose header is cut off", blankPng(100, 100).subarray(0, 20), 415],
  ])("takes %s only within the bound", async (_, bytes, code) => {
    const before = await storedFiles(server);
    const response = await fetch(`${server.url}/v1/attachment`, {
      method: "POST",
      body: form("file", bytes, "photo.png"),
      headers: { cookie },
    });
    expect(((await response.json()) as UploadAnswer).Code).toBe(code);
    // Only an accepted picture may add a file, and then exactly one, display copies not counted.
    expect(await storedFiles(server)).toHaveLength(before.length + (code === 200 ? 1 : 0));
  });
});

describe.each(databases())("daily upload quota on $name", (database) => {
  let server: TestApp;
  beforeAll(async () => {
    // The byte quota has room for one JPEG and one pixel. Two JPEGs are within the two files
    // allowed, so the second is refused for its bytes; the three one-pixel pictures are stopped by
    // the number of files.
    server = await startTestApp({
      database,
      env: { UPLOAD_DAILY_FILES: "2", UPLOAD_DAILY_BYTES: String(jpeg.length + ONE_PIXEL_PNG.length) },
    });
  });
  afterAll(() => server.close());

  const upload = async (cookie: string, bytes: Buffer, name: string) => {
    const response = await fetch(`${server.url}/v1/attachment`, {
      method: "POST",
      body: form("file", bytes, name),
      headers: { cookie },
    });
    return ((await response.json()) as UploadAnswer).Code;
  };

  it.each([
    ["files", [ONE_PIXEL_PNG, ONE_PIXEL_PNG, ONE_PIXEL_PNG], [200, 200, 429]],
    ["bytes", [jpeg, jpeg], [200, 429]],
  ])(
    "refuses a member's uploads past the day's %s with Code 429, keeping nothing of them",
    async (_, files, codes) => {
      // The number of codes gives each case its own member, 103 and 102, with 153 and 152 as the
      // other members below. Two cases of equal length would share a member and so a quota.
      const member = 100 + codes.length;
      const cookie = await loginAs(server.app, member);
      const before = (await storedFiles(server)).length;
      const answers = [];
      // One after the other, so that it is certain which upload passes the quota.
      for (const bytes of files) answers.push(await upload(cookie, bytes, "photo.jpg"));
      expect(answers).toEqual(codes);
      const kept = codes.filter((code) => code === 200).length;
      expect(await storedFiles(server)).toHaveLength(before + kept);
      const rows = await server.app.db
        .selectFrom("attachment")
        .select("id")
        .where("member_id", "=", member)
        .execute();
      expect(rows).toHaveLength(kept);
      // Another member has the day's quota whole.
      expect(await upload(await loginAs(server.app, member + 50), ONE_PIXEL_PNG, "a.png")).toBe(200);
    },
  );

  it("keeps nothing, neither file nor display copy, of uploads sent at once that pass the day's files", async () => {
    const member = 120;
    const cookie = await loginAs(server.app, member);
    const uploads = path.join(server.app.config.dataDir, "uploads");
    const before = new Set(await fs.readdir(uploads));
    // All six start before any is answered, so a check that looks at the quota only before storing
    // could let too many through.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => upload(cookie, ONE_PIXEL_PNG, "a.png")),
    );
    const accepted = answers.filter((code) => code === 200).length;
    expect(answers.filter((code) => code !== 429)).toHaveLength(accepted);
    // Two is the most that may be accepted. Fewer is allowed, as the outcome of the race is not
    // fixed; what must hold is that rows and files agree with the codes answered.
    expect(accepted).toBeLessThanOrEqual(2);
    const rows = await server.app.db
      .selectFrom("attachment")
      .select("name")
      .where("member_id", "=", member)
      .execute();
    expect(rows).toHaveLength(accepted);
    const added = (await fs.readdir(uploads)).filter((name) => !before.has(name));
    // The folder is read directly here, display copies included, so a copy left behind by a
    // refused upload fails the test.
    expect(added.sort()).toEqual(rows.flatMap(({ name }) => [name, displayCopyOf(name)]).sort());
  });
});

function plainField(name: string, value: string): FormData {
  const body = new FormData();
  // A value appended without a file name is sent as a text field, so the form has the right field
  // name but no file.
  body.append(name, value);
  return body;
}

/** The stored uploads, without the WebP display copies made beside the pictures. */
async function storedFiles(server: TestApp): Promise<string[]> {
  const names = await fs.readdir(path.join(server.app.config.dataDir, "uploads"));
  // Copies are worked out from the originals present, so a copy whose original is gone stays in
  // the list and is noticed.
  const copies = new Set(names.filter((name) => /\.(jpe?g|png)$/i.test(name)).map(displayCopyOf));
  return names.filter((name) => !copies.has(name)).sort();
}
