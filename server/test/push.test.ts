/*
 * Follows push events from the place that creates them to the devices that receive them, over two
 * paths: event streams held open by a server, and Web Push messages posted to a push service.
 * Members are created directly in the database, bind their mobile number as alias, then open a
 * stream or register a subscription. Most blocks share one server among their tests, so tests use
 * fresh members, separate units or counts relative to a starting value. Absence is shown by a
 * later event arriving or a log line appearing, not by waiting for a fixed time.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from "node:crypto";
import dns from "node:dns";
import fs from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hashToken } from "../src/auth/index.js";
import { loadConfig } from "../src/config.js";
import { publishEvent, STREAMS_PER_MEMBER, STREAMS_PER_SESSION } from "../src/push/index.js";
import { vapidKeys } from "../src/push/vapid.js";
import { noticeKind } from "../src/records/notice.js";
import { addMember, apiClient, recordingSms } from "./accounts.js";
import { consoleClient } from "./consoleClient.js";
import { type Events, openEvents } from "./events.js";
import { databases, loginAs, startSecondProcess, startTestApp, type TestApp } from "./harness.js";

type Who = { id: number; cookie: string; mobile: string };

/**
 * Creates a member with a random number and returns it with its session cookie. The number is kept
 * because binding compares the alias with it.
 */
async function member(
  server: TestApp,
  fields: { user_type?: number; section_id?: string } = {},
): Promise<Who> {
  // Padding keeps the number at eleven digits: a draw of 1234 gives 13900001234.
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  return { ...(await addMember(server.app, { mobile, ...fields })), mobile };
}

/**
 * Returns the answer unchecked, since some callers expect a refusal.
 */
const bind = (server: TestApp, who: Pick<Who, "cookie">, alias: string) =>
  apiClient(server.url)("push_alias", { cookie: who.cookie, form: { Alias: alias } });

/**
 * Sends the members one event more and waits for it on each of their streams: a stream receives its
 * events in the order they were sent, so all sent before have come by then. That last one is taken off.
 */
async function allSentBefore(server: TestApp, streams: [Who, Events][]): Promise<void> {
  // Taken before the event is sent; read afterwards, the count could already include it and the
  // wait would be for one too many.
  const counts = streams.map(([, events]) => events.messages.length);
  await publishEvent(
    server.app,
    { members: streams.map(([who]) => who.id) },
    { kind: "notice", title: "末条" },
  );
  await Promise.all(streams.map(([, events], i) => events.received(counts[i] + 1)));
  // Taking the marker off leaves the message lists as the test had them, so the caller can compare
  // them whole.
  for (const [, events] of streams) expect(events.messages.pop()?.title).toBe("末条");
}

/** Waits for the server to have seen a client leave (its socket closing). */
const until = (done: () => boolean) => vi.waitFor(() => expect(done()).toBe(true), { timeout: 10_000 });

describe.each(databases())("the push channel on $name", (database) => {
  let server: TestApp;
  let staff: Who;
  let colleague: Who;
  let ordinary: Who;

  beforeAll(async () => {
    server = await startTestApp({ database });
    // The two staff members share the 7 but not the whole unit, so an event for "7,9" that was
    // matched on its first number would wrongly reach the colleague.
    staff = await member(server, { user_type: 1, section_id: "7,9" });
    colleague = await member(server, { user_type: 1, section_id: "7,10" });
    ordinary = await member(server);
  });
  afterAll(() => server?.close());

  it("binds a device to the session's own mobile only, and streams only to bound devices", async () => {
    const cases = [
      { who: "a visitor", cookie: "", alias: staff.mobile, status: 403 },
      { who: "another member's number", cookie: ordinary.cookie, alias: staff.mobile, status: 403 },
      { who: "no number", cookie: ordinary.cookie, alias: "", status: 403 },
      { who: "the own number", cookie: ordinary.cookie, alias: ordinary.mobile, status: 204 },
    ];
    for (const { who, cookie, alias, status } of cases) {
      // The second argument labels a failure with the case that caused it.
      expect((await bind(server, { cookie }, alias)).status, who).toBe(status);
    }
    // Has a valid session but no alias, so the 403 comes from the missing binding.
    const unbound = await member(server);
    const refused = await openEvents(server, unbound.cookie);
    expect(refused.status).toBe(403);
    const stream = await openEvents(server, ordinary.cookie);
    expect(stream.status).toBe(200);
    stream.close();
  });

  it("sends an event to the streams of its members: by id, by unit and to all staff", async () => {
    await bind(server, staff, staff.mobile);
    await bind(server, colleague, colleague.mobile);
    await bind(server, ordinary, ordinary.mobile);
    const streams = {
      staff: await openEvents(server, staff.cookie),
      colleague: await openEvents(server, colleague.cookie),
      ordinary: await openEvents(server, ordinary.cookie),
    };
    await publishEvent(server.app, { members: [ordinary.id] }, { kind: "consult", title: "咨询有了新回复" });
    await publishEvent(server.app, { unit: "7,9" }, { kind: "letter", title: "新的转办信件" });
    await publishEvent(server.app, { allStaff: true }, { kind: "notice", title: "新的工作通知" });

    // These waits cover only the events that should come. The marker events after them bring out
    // one that should not have come, before the lists are compared.
    await streams.staff.received(2);
    await streams.colleague.received(1);
    await streams.ordinary.received(1);
    await allSentBefore(server, [
      [staff, streams.staff],
      [colleague, streams.colleague],
      [ordinary, streams.ordinary],
    ]);
    expect(streams.staff.messages.map((message) => message.title)).toEqual(["新的转办信件", "新的工作通知"]);
    expect(streams.colleague.messages.map((message) => message.kind)).toEqual(["notice"]);
    expect(streams.ordinary.messages.map((message) => message.kind)).toEqual(["consult"]);
    for (const stream of Object.values(streams)) stream.close();
  });

  it("logout removes the device's alias and subscription: its stream is refused afterwards", async () => {
    const leaving = await member(server);
    await bind(server, leaving, leaving.mobile);
    // The cookie has the form name=token, and the table holds the token's hash, so the row must
    // carry the same hash to belong to this session.
    const sessionHash = hashToken(leaving.cookie.split("=")[1]);
    // Written straight to the table: the route would refuse this host and these keys, and only the
    // row's removal matters here.
    await server.app.db
      .insertInto("push_subscriptions")
      .values({
        endpoint: "https://push.example/leaving",
        session_hash: sessionHash,
        member_id: leaving.id,
        p256dh: "k",
        auth: "a",
        created_at: 1,
      })
      .execute();
    expect(
      (await apiClient(server.url)("session", { method: "DELETE", cookie: leaving.cookie })).status,
    ).toBe(204);
    // Looks rows up by member, so a leftover would be found under whichever session it was stored.
    const left = async (table: "push_devices" | "push_subscriptions") =>
      server.app.db.selectFrom(table).select("member_id").where("member_id", "=", leaving.id).execute();
    expect(await left("push_devices")).toEqual([]);
    expect(await left("push_subscriptions")).toEqual([]);
    expect((await openEvents(server, leaving.cookie)).status).toBe(403);
  });

  it("takes a subscription only at a known push service on a public host, with the browser's keys", async () => {
    // An uncompressed P-256 point of 65 bytes, the form in which a browser hands over its public
    // key.
    const p256dh = createECDH("prime256v1").generateKeys().toString("base64url");
    const auth = randomBytes(16).toString("base64url");
    const good = "https://fcm.googleapis.com/fcm/send/abc";
    // Refused unless PUSH_HOSTS names the host, or says `*`.
    const unknownServices = ["https://push.example/1", "https://fcm.googleapis.com:8443/fcm/send/abc"];
    const refused = [
      "http://fcm.googleapis.com/fcm/send/abc",
      "push",
      "https://user@fcm.googleapis.com/fcm/send/abc",
      "https://127.0.0.1/push",
      "https://127.1/push",
      "https://0x7f000001/push",
      "https://2130706433/push",
      "https://0177.0.0.1/push",
      "https://[::1]/push",
      "https://[::ffff:127.0.0.1]/push",
      "https://[::ffff:7f00:1]/push",
      "https://localhost/push",
      "https://LOCALHOST./push",
      "https://a.localhost/push",
      "https://10.0.0.1/push",
      "https://172.16.5.4/push",
      "https://192.168.1.1/push",
      "https://169.254.169.254/latest/meta-data",
      "https://100.64.0.1/push",
      "https://0.0.0.0/push",
      "https://[fd12:3456::1]/push",
      "https://[fe80::1]/push",
      "https://[64:ff9b::7f00:1]/push",
    ];
    // Under `*` any public host is a push service: the addresses are refused for what they are.
    const anyHost = await startTestApp({ database, env: { PUSH_HOSTS: "*" } });
    try {
      // Runs the same checks under both settings. The unknown services are refused only by the
      // default server, as the wildcard admits their host.
      for (const [at, wellKnown, alsoRefused] of [
        [server, good, unknownServices],
        [anyHost, "https://push.example/1", []],
      ] as const) {
        const own = await member(at);
        await bind(at, own, own.mobile);
        // The cookie can be replaced so that the same form can be sent by a member without a
        // binding.
        const subscribe = (form: Record<string, string>, cookie = own.cookie) =>
          apiClient(at.url)("push_subscription", { cookie, form });
        for (const Endpoint of [...refused, ...alsoRefused]) {
          expect((await subscribe({ Endpoint, P256dh: p256dh, Auth: auth })).status, Endpoint).toBe(400);
        }
        // The 16-byte secret stands where the 65-byte public key belongs, so the endpoint is good
        // and the key alone is at fault.
        expect((await subscribe({ Endpoint: wellKnown, P256dh: auth, Auth: auth })).status).toBe(400);
        expect((await subscribe({ Endpoint: wellKnown, P256dh: p256dh, Auth: auth })).status).toBe(204);
        const unbound = await member(at);
        const form = { Endpoint: wellKnown, P256dh: p256dh, Auth: auth };
        // The very form that was just accepted, so the refusal comes from the unbound session.
        expect((await subscribe(form, unbound.cookie)).status).toBe(403);
        const stored = await at.app.db.selectFrom("push_subscriptions").select("endpoint").execute();
        // The table is shared by the tests of this block, so the check looks for single endpoints
        // and not for an exact list.
        expect(stored.map(({ endpoint }) => endpoint)).toContain(wellKnown);
        expect(stored.map(({ endpoint }) => endpoint)).not.toContain(refused.at(-1));
      }
    } finally {
      await anyHost.close();
    }
  });

  it("keeps a few streams per device and per member: a new one ends the oldest", async () => {
    const reader = await member(server);
    // Three devices of one member, each its own session.
    const devices = [reader];
    // The copies keep the member's id and number but get a new login each, which makes them
    // separate sessions.
    for (const _ of [1, 2]) devices.push({ ...reader, cookie: await loginAs(server.app, reader.id) });
    for (const device of devices) await bind(server, device, reader.mobile);
    // Streams closed by earlier tests may still be counted, so the expectations below use the
    // difference from this value.
    const before = server.app.push.openStreams;
    const first = await openEvents(server, devices[0].cookie);
    const second = await openEvents(server, devices[0].cookie);
    const third = await openEvents(server, devices[0].cookie);
    // Three streams on one session end the first and leave two.
    await first.ended();
    expect(server.app.push.openStreams - before).toBe(STREAMS_PER_SESSION);
    const others = [];
    // Alternates between the second and third device, two streams on each. No session passes its
    // own limit, so it is the member's limit that ends a stream.
    for (let i = 0; i < 4; i++) others.push(await openEvents(server, devices[1 + (i % 2)].cookie));
    // Six open on the member's three devices: the oldest, `second`, made room.
    await second.ended();
    expect(server.app.push.openStreams - before).toBe(STREAMS_PER_MEMBER);
    // An event on each remaining stream shows that they still deliver and are not merely counted
    // as open.
    await publishEvent(server.app, { members: [reader.id] }, { kind: "consult", title: "还在" });
    for (const stream of [third, ...others]) await stream.received(1);
    for (const stream of [third, ...others]) stream.close();
    // The server notices the closed sockets a little later; waiting here keeps them out of the
    // next test's count.
    await until(() => server.app.push.openStreams === before);
  });

  it("holds at most PUSH_STREAMS_MAX streams in a process, and takes new ones again once they close", async () => {
    // A server of its own, so that the low limit and the exact stream counts are not disturbed by
    // other tests.
    const own = await startTestApp({ database, env: { PUSH_STREAMS_MAX: "2" } });
    try {
      const watchers = [await member(own), await member(own), await member(own)];
      for (const watcher of watchers) await bind(own, watcher, watcher.mobile);
      const one = await openEvents(own, watchers[0].cookie);
      const two = await openEvents(own, watchers[1].cookie);
      const refused = await openEvents(own, watchers[2].cookie);
      // At the limit a member without a stream is turned away with 503, and the two open streams
      // stay.
      expect([one.status, two.status, refused.status]).toEqual([200, 200, 503]);
      // A member already streaming may still replace its own stream, never add one.
      const again = await openEvents(own, watchers[0].cookie);
      expect(again.status).toBe(200);
      // The replaced stream ends, so the count is back at two and not at three.
      await one.ended();
      expect(own.app.push.openStreams).toBe(2);
      again.close();
      // The place is free only once the server has seen the close; a request sent earlier could
      // still get 503.
      await until(() => own.app.push.openStreams === 1);
      const third = await openEvents(own, watchers[2].cookie);
      expect(third.status).toBe(200);
      for (const stream of [two, third]) stream.close();
    } finally {
      await own.close();
    }
  });

  it("ends its streams when the server stops, so the stop need not wait for them", async () => {
    const own = await startTestApp({ database });
    const watcher = await member(own);
    await bind(own, watcher, watcher.mobile);
    const stream = await openEvents(own, watcher.cookie);
    expect(stream.status).toBe(200);
    // The stream is still open on the client's side here; a stop that waited for it would hang
    // until the test timed out.
    await own.close();
    await stream.ended();
  });
});

describe.each(databases())("two server processes on one $name database", (database) => {
  let first: TestApp;
  let second: TestApp;

  beforeAll(async () => {
    first = await startTestApp({ database });
    // Built from the first server, so the first has to be running before this call.
    second = await startSecondProcess(first);
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it("an event created in one process reaches a stream held by the other", async () => {
    const watcher = await member(first, { user_type: 1, section_id: "3,4" });
    // Bound at the second server although the member was created through the first: both read the
    // same database.
    await bind(second, watcher, watcher.mobile);
    const stream = await openEvents(second, watcher.cookie);
    await publishEvent(first.app, { unit: "3,4" }, { kind: "letter", title: "新的转办信件" });
    await stream.received(1);
    expect(stream.messages[0]).toMatchObject({ kind: "letter", title: "新的转办信件" });
    stream.close();
  });

  it("a work notice reaches every staff member's stream in both processes, however many staff there are", async () => {
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      mobile: `many-${i}`,
      user_type: 1,
      created_at: 1,
    }));
    // Six inserts of 500 rows with three values each keep a statement at 1500 bound values, where
    // a single one would need 9000.
    for (let start = 0; start < rows.length; start += 500)
      await first.app.db
        .insertInto("members")
        .values(rows.slice(start, start + 500))
        .execute();
    // Created after the 3000 rows, so recipients cut off after the first few thousand could leave
    // these two out.
    const staff = [await member(first, { user_type: 1 }), await member(first, { user_type: 1 })];
    const ordinary = await member(first);
    const streams = [];
    // One staff stream sits on each server. The ordinary member shares the second one, which must
    // keep the staff notice from that stream.
    for (const [who, server] of [
      [staff[0], first],
      [staff[1], second],
      [ordinary, second],
    ] as const) {
      await bind(server, who, who.mobile);
      streams.push(await openEvents(server, who.cookie));
    }
    await publishEvent(first.app, { allStaff: true }, { kind: "notice", title: "新的工作通知" });
    // Sent after the notice, so if the notice had also gone to the ordinary member it would stand
    // first in that list.
    await publishEvent(first.app, { members: [ordinary.id] }, { kind: "consult", title: "咨询有了新回复" });
    for (const stream of streams) await stream.received(1);
    expect(streams.map((stream) => stream.messages.map((message) => message.title))).toEqual([
      ["新的工作通知"],
      ["新的工作通知"],
      ["咨询有了新回复"],
    ]);
    for (const stream of streams) stream.close();
  });
});

/** A push service of our own: records what it is sent. */
async function standInPushService() {
  const received: { url: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];
  // Replaced at once by the promise's resolver, since the promise runs its function immediately;
  // the empty function only satisfies the type.
  let arrived: () => void = () => {};
  // Settles with the first request and stays settled, so it can be awaited for one message only.
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const service = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before the answer is sent: once the sender has its status, the entry is already
      // in the list.
      received.push({ url: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
      // A 307 keeps method and body, so a sender that followed it would post to the second address
      // and be recorded there.
      if (request.url === "/send/moved") response.writeHead(307, { location: "/send/followed" }).end();
      else response.writeHead(201).end();
      arrived();
    });
  });
  // Port 0 lets the system pick a free port, which is read back below for the origin.
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
  const { port } = service.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, received, arrival, close: () => service.close() };
}

/** Decrypts an aes128gcm Web Push body with the browser's private key and secret. */
function decrypt(body: Buffer, browser: ReturnType<typeof createECDH>, secret: Buffer): string {
  // The body opens with 16 bytes of salt, four of record size and one of key length at index 20.
  // With a 65-byte server key the cipher text starts at 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = browser.computeSecret(serverKey);
  // The browser's key comes before the server's; the other order derives a different key and
  // decryption fails.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browser.getPublicKey(), serverKey]);
  // The browser's secret serves as the salt of this first derivation, and the body's own salt
  // enters in the next two.
  const ikm = Buffer.from(hkdfSync("sha256", shared, secret, keyInfo, 32));
  const key = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  // Used as derived, without mixing in a record number, which is right for the first record; the
  // body is taken to be a single one.
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", key, nonce);
  // The last 16 bytes are the authentication tag. With a wrong key or altered data the final call
  // throws, so a returned text has passed that check.
  decipher.setAuthTag(cipherText.subarray(-16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // A byte of value 2 closes the last record's text and zeros may follow it, so the cut is made at
  // the last 2.
  return padded.subarray(0, padded.lastIndexOf(2)).toString();
}

describe("Web Push", () => {
  let server: TestApp;
  let pushService: Awaited<ReturnType<typeof standInPushService>>;
  // Filled by the server's log stream for the whole block; tests search it by text to learn when a
  // delivery has been dealt with.
  const logLines: string[] = [];
  const logged = (text: string) => logLines.filter((line) => line.includes(text));

  beforeAll(async () => {
    pushService = await standInPushService();
    // PUSH_HOSTS names the local service by origin and a second host by name. The warn level keeps
    // the lines about failed deliveries that two tests wait for.
    server = await startTestApp({
      env: {
        VAPID_SUBJECT: "mailto:duty@corvane.invalid",
        PUSH_HOSTS: `${pushService.origin},push.corvane.test`,
        LOG_LEVEL: "warn",
      },
      logStream: { write: (line) => logLines.push(line) },
    });
  });
  afterAll(async () => {
    await server?.close();
    pushService?.close();
  });

  /** A staff member of the unit, with a subscription at the endpoint as the browser gives it. */
  const subscribed = async (unit: string, endpoint: string) => {
    // Each test passes a unit of its own, so its event does not go to subscriptions left by the
    // others.
    const staff = await member(server, { user_type: 1, section_id: unit });
    await bind(server, staff, staff.mobile);
    const browser = createECDH("prime256v1");
    browser.generateKeys();
    const secret = randomBytes(16);
    const form = {
      Endpoint: endpoint,
      P256dh: browser.getPublicKey().toString("base64url"),
      Auth: secret.toString("base64url"),
    };
    const answer = await apiClient(server.url)("push_subscription", { cookie: staff.cookie, form });
    // The status is handed back unchecked because one caller expects the subscription to be
    // refused.
    return { staff, browser, secret, status: answer.status };
  };

  it("reaches the member's push service encrypted for the browser and signed with the VAPID key", async () => {
    // The stand-in is named in PUSH_HOSTS by its origin: the one plain http service taken.
    const { browser, secret, status } = await subscribed("5,6", `${pushService.origin}/send/abc`);
    expect(status).toBe(204);
    // Google's service is accepted by default but not here, where PUSH_HOSTS is set and does not
    // list it.
    expect((await subscribed("5,6", "https://fcm.googleapis.com/fcm/send/abc")).status).toBe(400);

    await publishEvent(server.app, { unit: "5,6" }, { kind: "letter", title: "新的转办信件" });
    // Publishing may return before the message is delivered, so the test waits for the service to
    // be called.
    await pushService.arrival;
    const [message] = pushService.received;
    expect(message.url).toBe("/send/abc");
    expect(message.headers["content-encoding"]).toBe("aes128gcm");
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    expect(JSON.parse(decrypt(message.body, browser, secret))).toMatchObject({
      kind: "letter",
      title: "新的转办信件",
    });

    // Without a match both parts are undefined, and the key comparison fails before the token is
    // split.
    const [, jwt, key] =
      String(message.headers.authorization).match(/^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/) ?? [];
    const { publicKey } = server.app.push;
    expect(key).toBe(publicKey);
    const [header, claims, signature] = jwt.split(".");
    // The first of the 65 bytes marks an uncompressed point; the next 32 are x and the last 32 are
    // y.
    const raw = Buffer.from(publicKey, "base64url");
    const verifier = createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: raw.subarray(1, 33).toString("base64url"),
        y: raw.subarray(33).toString("base64url"),
      },
      format: "jwk",
    });
    const signed = Buffer.from(`${header}.${claims}`);
    // The token carries its signature as the two bare numbers side by side, while Node expects DER
    // unless told otherwise.
    expect(
      verify(
        "sha256",
        signed,
        { key: verifier, dsaEncoding: "ieee-p1363" },
        Buffer.from(signature, "base64url"),
      ),
    ).toBe(true);
    const { aud, exp, sub } = JSON.parse(Buffer.from(claims, "base64url").toString());
    // The audience is the service's origin alone, without the path of the endpoint.
    expect(aud).toBe(pushService.origin);
    expect(sub).toBe("mailto:duty@corvane.invalid");
    // The expiry is in seconds and the clock in milliseconds, hence the division.
    expect(exp).toBeGreaterThan(Date.now() / 1000);
  });

  it("follows no redirect of a push service", async () => {
    expect((await subscribed("5,7", `${pushService.origin}/send/moved`)).status).toBe(204);
    await publishEvent(server.app, { unit: "5,7" }, { kind: "letter", title: "新的转办信件" });
    // The logged 307 shows that the sender took the redirect as its final answer, so the list can
    // be checked for a second request.
    await vi.waitFor(() => expect(logged('"status":307')).toHaveLength(1));
    expect(pushService.received.map(({ url }) => url)).not.toContain("/send/followed");
  });

  it("resolves the push service's name when sending, and sends nothing where it names no public address", async () => {
    const { staff } = await subscribed("5,8", "https://push.corvane.test/send/x");
    expect(staff.id).toBeGreaterThan(0);
    // Answers at once with a list of addresses, here a loopback one, so the test needs no real
    // name resolution.
    const lookup = vi
      .spyOn(dns, "lookup")
      .mockImplementation(((
        _name: string,
        _options: unknown,
        callback: (error: null, addresses: dns.LookupAddress[]) => void,
      ) => callback(null, [{ address: "127.0.0.1", family: 4 }])) as unknown as typeof dns.lookup);
    try {
      await publishEvent(server.app, { unit: "5,8" }, { kind: "letter", title: "新的转办信件" });
      // The log line marks the point at which the delivery was given up.
      await vi.waitFor(() => expect(logged("resolves to an address that is not public")).toHaveLength(1));
      expect(lookup).toHaveBeenCalledWith("push.corvane.test", expect.anything(), expect.any(Function));
    } finally {
      // Put back even after a failure, because the replacement affects the whole process.
      lookup.mockRestore();
    }
  });
});

describe("the VAPID keys", () => {
  it("are made once into DATA_DIR when not given, and the given ones are used as they stand", async () => {
    const dataDir = await fs.mkdtemp(path.join((await import("node:os")).tmpdir(), "corvane-vapid-"));
    try {
      const config = loadConfig({ DATA_DIR: dataDir });
      // Two calls at once on an empty directory must agree on one pair; if each kept its own, the
      // comparison below would fail.
      const [made, again] = await Promise.all([vapidKeys(config), vapidKeys(config)]);
      // 65 bytes are 520 bits, which take 87 base64url characters without padding.
      expect(made.publicKey).toMatch(/^[\w-]{87}$/);
      expect(again).toEqual(made);
      expect(await vapidKeys(config)).toEqual(made);
      const { mode } = await fs.stat(path.join(dataDir, "vapid.json"));
      // The mask keeps the group and other bits: mode 0600 gives 0, while 0640 would give 040.
      expect(mode & 0o077).toBe(0);
      // The directory already holds a made pair, so this also shows that given keys win over the
      // file.
      const given = loadConfig({ DATA_DIR: dataDir, VAPID_PUBLIC_KEY: "pub", VAPID_PRIVATE_KEY: "priv" });
      expect(await vapidKeys(given)).toMatchObject({ publicKey: "pub", privateKey: "priv" });
      // Half a pair is refused when the configuration is loaded, before any key is made.
      expect(() => loadConfig({ VAPID_PUBLIC_KEY: "pub" })).toThrow(/together/);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe.each(databases())("the events of the routes on $name", (database) => {
  let server: TestApp;
  const sms = recordingSms();
  let api: ReturnType<typeof apiClient>;
  // Finds a seeded member by number and logs it in, in the shape that the binding helper takes.
  const who = async (mobile: string) => {
    const { id } = await server.app.db
      .selectFrom("members")
      .select("id")
      .where("mobile", "=", mobile)
      .executeTakeFirstOrThrow();
    return { id, mobile, cookie: await loginAs(server.app, id) };
  };

  beforeAll(async () => {
    server = await startTestApp({ database, seed: true, smsProvider: sms.provider });
    api = apiClient(server.url);
  });
  afterAll(() => server?.close());

  it("a work notice, a letter transferred to a unit and a consultation reply reach those they wait for", async () => {
    // The results keep the order of the numbers, whichever lookup finishes first.
    const [staff, colleague, administrator, owner] = await Promise.all(
      ["13800000002", "13800000003", "13800000004", "13800000001"].map(who),
    );
    // The administrator is left out because only its cookie is needed, for the transfer.
    for (const member of [staff, colleague, owner]) await bind(server, member, member.mobile);
    const streams = [staff, colleague, owner].map((member) => openEvents(server, member.cookie));
    const [staffEvents, colleagueEvents, ownerEvents] = await Promise.all(streams);

    const [title, content] = ["会议安排", "周五下午召开例会"];
    const consoleApi = consoleClient(() => server, sms);
    const { cookie } = await consoleApi.administrator();
    const notice = await consoleApi.call(
      "POST",
      "admin/notice",
      { title, content, kind: noticeKind(title, content) },
      cookie,
    );
    expect(notice.status).toBe(200);
    await colleagueEvents.received(1);
    // The title typed in the console arrives as the body of the event.
    expect(colleagueEvents.messages[0]).toMatchObject({ kind: "notice", body: title });

    const { db } = server.app;
    // Picks a letter that has no unit yet, so the transfer below is what gives it one.
    const letter = await db
      .selectFrom("mailbox")
      .select("id")
      .where("section_id", "=", "")
      .where("status", "=", 0)
      .executeTakeFirstOrThrow();
    const transfer = await api(`mailbox/${letter.id}?method=transfer&section_id=7,9`, {
      method: "PUT",
      cookie: administrator.cookie,
    });
    // This compares the parsed body, which is the number 200 itself.
    expect(transfer.body).toBe(200);

    // Needs a consultation asked by the owner whose type belongs to unit "7,9", so that the
    // owner's addition concerns the staff member.
    const consult = await db
      .selectFrom("consult")
      .innerJoin("consult_type", "consult_type.id", "consult.consult_type_id")
      .select("consult.id")
      .where("consult.user_id", "=", owner.id)
      .where("consult_type.section_id", "=", "7,9")
      .executeTakeFirstOrThrow();
    const form = { UserId: String(owner.id), ConsultId: String(consult.id), AttachmentId: "0" };
    expect(
      (await api("consult_reply", { cookie: owner.cookie, form: { ...form, Content: "补充一下材料" } }))
        .status,
    ).toBe(201);
    // Notice, letter and consultation were triggered one after another, and the stream must show
    // them in that order.
    await staffEvents.received(3);
    expect(staffEvents.messages.map((message) => message.kind)).toEqual(["notice", "letter", "consult"]);

    const staffForm = { ...form, UserId: String(staff.id), Content: "请携带身份证办理" };
    expect((await api("consult_reply", { cookie: staff.cookie, form: staffForm })).status).toBe(201);
    await ownerEvents.received(1);
    // The list holds the staff member's answer alone: the owner's own addition did not come back
    // to its sender.
    expect(ownerEvents.messages.map((message) => message.body)).toEqual(["请携带身份证办理"]);
    // The colleague has no further event to wait for, so the marker shows that neither the letter
    // nor the consultation was sent there.
    await allSentBefore(server, [[colleague, colleagueEvents]]);
    expect(colleagueEvents.messages.map((message) => message.kind)).toEqual(["notice"]);
    for (const stream of [staffEvents, colleagueEvents, ownerEvents]) stream.close();
  });
});
