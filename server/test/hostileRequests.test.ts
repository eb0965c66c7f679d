/*
 * Sends malformed, oversized and storage-breaking requests to a running test server, once per
 * configured database, and checks the status, the body and what was logged. Probe routes added
 * before the server listens cause failures on demand: a refused query, a raw text write, a
 * disk-full error and a very large row. The server's log lines collect in one array that the tests
 * share, and two filters pick the general failures and the storage failures out of it. The array
 * is emptied after each test, so lines of one test do not count in the next.
 */
import fs from "node:fs";
import http from "node:http";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readFields } from "../src/http/form.js";
import { bodyFields, type Route } from "../src/http/route.js";
import { databases, loginAs, startTestApp, type TestApp } from "./harness.js";

/**
 * Compared with toEqual, so a body that also carried a message or any other defined field would
 * fail the test.
 */
const PLAIN_FAILURE = { Code: 500, Data: null };
const STORAGE_FULL = { statusCode: 507, error: "Insufficient Storage", message: "存储空间不足" };

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Requests over one kept-alive connection, each telling whether it reused the one before. */
function oneConnection(url: string) {
  // With one socket at most, a second request waits for the first one's socket. Had the server
  // closed it, the agent would open a new one and `reusedSocket` would be false.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = (
    path: string,
    options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer } = {},
  ) =>
    new Promise<{ status: number; body: string; reused: boolean }>((resolve, reject) => {
      const request = http.request(`${url}${path}`, {
        agent,
        method: options.method ?? "GET",
        headers: options.headers,
      });
      // Error statuses such as 507 resolve like any other answer; only a failure of the connection
      // itself rejects.
      request.on("response", (response) => {
        let body = "";
        // Decoding as a stream keeps a character whole when its bytes are split over two chunks,
        // as can happen to the Chinese message.
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body, reused: request.reusedSocket }),
        );
      });
      request.on("error", reject);
      request.end(options.body);
    });
  return { send, close: () => agent.destroy() };
}

async function multipart(field: string, bytes: Buffer, fileName: string) {
  const body = new FormData();
  body.append(field, new Blob([new Uint8Array(bytes)]), fileName);
  // Wrapping the form in a Response yields its encoded bytes together with the content type that
  // names the matching boundary; `http.request` cannot take a FormData itself.
  const encoded = new Response(body);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get("content-type") ?? "",
  };
}

describe.each(databases())("hostile requests on $name", (database) => {
  const logLines: string[] = [];
  let server: TestApp;

  beforeAll(async () => {
    server = await startTestApp({
      database,
      seed: true,
      env: { LOG_LEVEL: "info" },
      logStream: { write: (line) => logLines.push(line) },
      beforeListen: (app) => {
        // A query the database refuses, with a value of the request in it.
        app.get<Route>("/v1/probe/broken", async (request) => {
          // Kysely binds the value as a parameter, so the query fails over the missing table
          // whatever the value is.
          const { value } = request.query;
          return sql`select * from no_such_table where name = ${value}`.execute(app.db);
        });
        // A text stored as it came: from a form (as the app posts) or a JSON body (as the console does).
        app.post("/v1/probe/store", async (request) => {
          const { content } = request.isMultipart() ? await readFields(request) : bodyFields(request);
          await app.db
            .insertInto("notice")
            .values({ content: String(content), created_at: 1 })
            .execute();
          return 200;
        });
        app.post("/v1/probe/disk-full", async () => {
          // The insert comes first and the error second in one transaction, so Kysely rolls the
          // row back when the callback throws.
          await app.db.transaction().execute(async (transaction) => {
            await transaction.insertInto("notice").values({ content: "满", created_at: 1 }).execute();
            // The block is PostgreSQL syntax, so only that database's test calls this route.
            await sql`do $$ begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(
              transaction,
            );
          });
          return 200;
        });
        app.post("/v1/probe/fill", async () => {
          // Each character takes three bytes in UTF-8, so the row needs 600,000 bytes. An SQLite
          // page holds 65,536 at most, so it cannot fit without several further pages.
          await app.db
            .insertInto("notice")
            .values({ content: "字".repeat(200_000), created_at: 1 })
            .execute();
          return 200;
        });
      },
    });
  });
  afterAll(() => server.close());
  afterEach(() => {
    // Puts the real `fs.promises.open` back even when an expectation of the upload test failed
    // halfway.
    vi.restoreAllMocks();
    logLines.length = 0;
  });

  const failureLines = () => logLines.filter((line) => line.includes('"request failed"'));
  // Reduces each line to route and code, so the tests can compare the whole list exactly: a second
  // storage line would fail them just as a missing one would.
  const storageLines = () =>
    logLines
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === "storage full: the write was refused")
      .map(({ route, errorCode }) => ({ route, errorCode }));

  // The slice drops the comma after the last repetition, leaving 1000 well-formed conditions.
  // Twenty pass and twenty-one do not, which pins the limit from both sides.
  it.each([
    ["a thousand conditions", "status:0,".repeat(1000).slice(0, -1), 400],
    ["twenty-one conditions", Array(21).fill("status:0").join(","), 400],
    ["twenty conditions", Array(20).fill("status:0").join(","), 200],
    ["an __in of a hundred and one values", `status__in:${Array(101).fill(0).join("-")}`, 400],
  ])(
    "answers a filter of %s with the status it deserves, never with the database's words",
    async (_, query, status) => {
      const response = await fetch(`${server.url}/v1/articles?query=${encodeURIComponent(query)}`);
      expect(response.status).toBe(status);
      expect(await response.text()).not.toMatch(/sqlite|syntax|expression|postgres/i);
      expect(failureLines()).toEqual([]);
    },
  );

  // For the form, fetch writes the content type itself, boundary included; the JSON text has to
  // name its own.
  const store = (content: string, as: "form" | "json") => {
    const form = new FormData();
    form.append("content", content);
    return fetch(`${server.url}/v1/probe/store`, {
      method: "POST",
      ...(as === "form"
        ? { body: form }
        : { body: JSON.stringify({ content }), headers: { "content-type": "application/json" } }),
    });
  };

  // The addresses are already percent-encoded and are sent as they stand. A line break is refused
  // here in a filter, although the stored texts of the next test may contain one.
  it.each([
    ["a NUL in a visitor's search", "/v1/articles?query=title__contains:a%00b"],
    ["a NUL in a filter's number", "/v1/articles?query=status:0%00"],
    ["an escape character in a filter", "/v1/guide?query=title__contains:%1B[31m"],
    ["a line break in a filter", "/v1/articles?query=title__contains:a%0Ab"],
    ["a DEL in another parameter", "/v1/articles?sortby=created_at%7F"],
    ["a NUL in a path segment", "/v1/articles/1%00/0"],
    ["a NUL in a parameter's name", "/v1/articles?a%00=1"],
  ])("refuses %s with 400, never a failure of the database", async (_, address) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(400);
    expect(failureLines()).toEqual([]);
  });

  // The accepted form text uses \r\n because multipart encoding turns a lone \n into \r\n, and the
  // stored text would then differ from the one sent. JSON carries \n unchanged.
  it.each([
    ["form", "a\u0000b", 400],
    ["json", "a\u0000b", 400],
    ["form", "响铃\u0007", 400],
    ["json", "\u009b1m", 400],
    ["form", "第一行\r\n第二行\t缩进", 200],
    ["json", "第一行\n第二行\t缩进", 200],
  ] as const)("answers a %s text %j with %i, keeping line breaks and tabs", async (as, content, status) => {
    // Read in id order, so an accepted text must be the one new last entry, and a refused one must
    // leave the list as it was.
    const notices = () => server.app.db.selectFrom("notice").select("content").orderBy("id").execute();
    const before = await notices();
    const response = await store(content, as);
    expect(response.status).toBe(status);
    expect(failureLines()).toEqual([]);
    expect(await notices()).toEqual(status === 200 ? [...before, { content }] : before);
  });

  it("answers an unexpected failure with the plain body and logs one line of route and code", async () => {
    const response = await fetch(`${server.url}/v1/probe/broken?value=zhou-jianguo-13900000001`);
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual(PLAIN_FAILURE);
    const [line, ...more] = failureLines();
    expect(more).toEqual([]);
    const logged = JSON.parse(line);
    // SQLite reports SQLITE_ERROR for the missing table, PostgreSQL its code 42P01.
    expect(logged).toMatchObject({
      route: "GET /v1/probe/broken",
      errorCode: expect.stringMatching(/^(SQLITE_ERROR|42P01)$/),
    });
    expect(logged).not.toHaveProperty("err");
    // Neither the database's message nor a stack reaches any line.
    expect(logLines.join("\n")).not.toMatch(/no_such_table|no such table|does not exist|\n\s+at /);
  });

  it("answers a full disk during an upload with 存储空间不足, logs it and keeps the connection usable", async () => {
    const cookie = await loginAs(server.app, 31);
    const attachments = () => server.app.db.selectFrom("attachment").select("id").execute();
    const before = await attachments();
    // Uploads are written to a device that is always full.
    const open = fs.promises.open;
    // On /dev/full opening succeeds and writing fails with ENOSPC. Other files go through the
    // function saved in `open`; calling `fs.promises.open` here would run the mock again without
    // end.
    vi.spyOn(fs.promises, "open").mockImplementation((file, ...rest) =>
      String(file).endsWith(".part") ? open("/dev/full", "w") : open(file, ...rest),
    );
    const { body, type } = await multipart(
      "file",
      Buffer.concat([ONE_PIXEL_PNG, Buffer.alloc(256 * 1024)]),
      "a.png",
    );
    const connection = oneConnection(server.url);
    try {
      const failed = await connection.send("/v1/attachment", {
        method: "POST",
        headers: { cookie, "content-type": type, "content-length": body.length },
        body,
      });
      expect(failed.status).toBe(507);
      expect(JSON.parse(failed.body)).toMatchObject(STORAGE_FULL);
      expect(storageLines()).toEqual([{ route: "POST /v1/attachment", errorCode: "ENOSPC" }]);
      // Shows that the refused upload left the connection in step: this request must travel over
      // the same socket and get its own answer.
      const next = await connection.send("/v1/app_version/1");
      expect(next).toMatchObject({ status: 200, reused: true });
    } finally {
      // The agent would otherwise keep the idle socket open after the test.
      connection.close();
    }
    expect(await attachments()).toEqual(before);
  });

  it.runIf(database.name === "sqlite")("answers a full database with 存储空间不足 and logs it", async () => {
    // The database may not grow by a page: the next write that needs one fails as on a full disk.
    await sql`pragma max_page_count = 1`.execute(server.app.db);
    // SQLite does not lower the limit below the present size, so a limit of 1 means no page beyond
    // those it has now.
    try {
      const response = await fetch(`${server.url}/v1/probe/fill`, { method: "POST" });
      expect(response.status).toBe(507);
      expect(await response.json()).toEqual(STORAGE_FULL);
      // A full disk shows up as ENOSPC, SQLITE_FULL or 53100 depending on where it strikes; the
      // client gets the same 507 and only the log tells them apart.
      expect(storageLines()).toEqual([{ route: "POST /v1/probe/fill", errorCode: "SQLITE_FULL" }]);
    } finally {
      // The tests share this database, so the limit must be lifted even when an expectation above
      // failed.
      await sql`pragma max_page_count = 1073741823`.execute(server.app.db);
    }
  });

  it.runIf(database.name === "postgres")(
    "answers PostgreSQL's disk full with 存储空间不足 and logs it",
    async () => {
      // The server itself raises the error a full disk gives (disk_full, 53100) inside a write.
      const response = await fetch(`${server.url}/v1/probe/disk-full`, { method: "POST" });
      expect(response.status).toBe(507);
      expect(await response.json()).toEqual(STORAGE_FULL);
      expect(storageLines()).toEqual([{ route: "POST /v1/probe/disk-full", errorCode: "53100" }]);
    },
  );
});
