import { randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { ContentKind } from "../http/contentChanges.js";
import { inAudience, type PushTarget } from "./audience.js";
import { type BusMessage, type Delivery, type EventBus, openEventBus, type PushMessage } from "./bus.js";
import { PushHosts } from "./endpoints.js";
import { vapidKeys } from "./vapid.js";
import { sendWebPush, type WebPushOutcomes } from "./webPush.js";

export type { PushTarget } from "./audience.js";
export type { PushMessage } from "./bus.js";

/** What happened, as the notification shows it. */
export interface PushEvent {
  kind: "notice" | "letter" | "consult";
  title: string;
  body?: string;
}

declare module "fastify" {
  interface FastifyInstance {
    push: PushHub;
  }
}

/** Whose a stream is: the member, and the session of the device that opened it. */
export interface StreamOwner {
  memberId: number;
  sessionHash: string;
}

interface Stream extends StreamOwner {
  response: ServerResponse;
}

// A device has a page or two open, a member a few devices: beyond these, the oldest stream ends.
export const STREAMS_PER_SESSION = 2;
export const STREAMS_PER_MEMBER = 5;

// Proxies drop a connection that says nothing for a minute; a comment line now and then keeps it.
const KEEP_ALIVE_MS = 25_000;
const MOST_TITLE_CHARS = 100;
// Open streams looked up per query, well under either database's bound on parameters.
const STREAMS_PER_QUERY = 5000;

/**
 * The streams of this process, the event bus between processes and the Web Push sender: an event
 * published in any process reaches the member's open streams in every process, and the member's
 * Web Push subscriptions once, from the process that published it.
 */
export class PushHub {
  /** The open streams by member, oldest first. */
  private readonly streams = new Map<number, Stream[]>();
  private openCount = 0;
  private readonly sending = new Set<Promise<void>>();
  private keepAlive: NodeJS.Timeout | undefined;
  private delivering: Promise<void> = Promise.resolve();
  private bus: EventBus | undefined;
  /** The push services a subscription may name. */
  readonly hosts: PushHosts;
  /** What this process's Web Push messages came to since it started. */
  readonly webPushOutcomes: WebPushOutcomes = { sent: 0, failed: 0 };

  constructor(
    private readonly app: FastifyInstance,
    readonly publicKey: string,
    private readonly privateKey: string,
    private readonly subject: string,
  ) {
    this.hosts = new PushHosts(app.config.pushHosts);
  }

  async start(): Promise<void> {
    this.bus = await openEventBus(
      this.app.config.database,
      this.app.db,
      (message) => this.receive(message),
      this.app.log,
    );
    this.keepAlive = setInterval(() => this.writeAll(": keep-alive\n\n"), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  /**
   * Holds the response open as the device's stream until the client or the server ends it. A device
   * or a member over its few streams loses its oldest one; a process that holds its most streams
   * takes a member's new one only in place of that member's oldest, and refuses others (false,
   * nothing written).
   */
  openStream(device: StreamOwner, response: ServerResponse): boolean {
    const held = this.streams.get(device.memberId) ?? [];
    const full = this.openCount >= this.app.config.pushStreamsMax;
    if (full && held.length === 0) return false;
    const ofSession = held.filter((stream) => stream.sessionHash === device.sessionHash);
    if (ofSession.length >= STREAMS_PER_SESSION) this.drop(ofSession[0]);
    else if (full || held.length >= STREAMS_PER_MEMBER) this.drop(held[0]);
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
      // The connection ends with the stream: a stop never waits for it to fall idle.
      Connection: "close",
    });
    response.write(": open\n\n");
    const stream: Stream = { ...device, response };
    this.streams.set(device.memberId, [...(this.streams.get(device.memberId) ?? []), stream]);
    this.openCount++;
    // The connection goes with its stream ("Connection: close"), whichever side ends it: a socket
    // left behind would keep its buffers.
    const { socket } = response;
    response.once("close", () => {
      this.forget(stream);
      socket?.destroy();
    });
    return true;
  }

  /** How many streams this process holds. */
  get openStreams(): number {
    return this.openCount;
  }

  async publish(given: PushTarget, event: PushEvent): Promise<void> {
    const target = "members" in given ? { members: [...new Set(given.members)] } : given;
    if ("members" in target && target.members.length === 0) return;
    const message: PushMessage = {
      id: randomUUID(),
      kind: event.kind,
      title: event.title.slice(0, MOST_TITLE_CHARS),
      body: (event.body ?? "").slice(0, MOST_TITLE_CHARS),
    };
    await this.bus?.publish({ delivery: { target, message } });
    const keys = { publicKey: this.publicKey, privateKey: this.privateKey, subject: this.subject };
    const sent = sendWebPush(this.app.db, keys, this.hosts, target, message, this.app.log).then(
      ({ sent, failed }) => {
        this.webPushOutcomes.sent += sent;
        this.webPushOutcomes.failed += failed;
      },
      (error) => this.app.log.error({ err: error }, "cannot send the Web Push messages"),
    );
    this.sending.add(sent);
    void sent.finally(() => this.sending.delete(sent));
  }

  /**
   * Tells every process that the member's sessions ended, so that none keeps one it has just read.
   * Given the transaction that ended them, the word goes out once they are gone for every reader.
   */
  async sessionsEnded(through: Kysely<Database>, memberId: number): Promise<void> {
    this.app.sessionCache.forgetMember(memberId);
    await this.bus?.publish({ sessionsEnded: memberId }, through);
  }

  /**
   * Tells every process that a kind of content changed, so that none serves the answers it keeps of
   * it. A lost word is logged: those answers then last their moment.
   */
  async contentChanged(kind: ContentKind): Promise<void> {
    this.app.contentChanges.changed(kind);
    await this.bus
      ?.publish({ contentChanged: kind })
      .catch((error) => this.app.log.error({ err: error }, "cannot tell the other processes of a change"));
  }

  /** Ends every stream, so that a stop need not wait for them. */
  endStreams(): void {
    for (const held of [...this.streams.values()]) for (const stream of held) this.drop(stream);
  }

  private drop(stream: Stream): void {
    this.forget(stream);
    stream.response.end();
  }

  private forget(stream: Stream): void {
    const held = this.streams.get(stream.memberId);
    if (!held?.includes(stream)) return;
    const rest = held.filter((other) => other !== stream);
    if (rest.length === 0) this.streams.delete(stream.memberId);
    else this.streams.set(stream.memberId, rest);
    this.openCount--;
  }

  async close(): Promise<void> {
    clearInterval(this.keepAlive);
    this.endStreams();
    await Promise.all(this.sending);
    await this.delivering;
    await this.bus?.close();
  }

  private receive(message: BusMessage): void {
    if ("delivery" in message) this.queue(message.delivery);
    else if ("sessionsEnded" in message) this.app.sessionCache.forgetMember(message.sessionsEnded);
    else this.app.contentChanges.changed(message.contentChanged);
  }

  // One delivery after the other, so that every stream sees the events in the order they came.
  private queue(delivery: Delivery): void {
    this.delivering = this.delivering
      .then(() => this.deliver(delivery))
      .catch((error) => this.app.log.error({ err: error }, "cannot deliver a push event to the streams"));
  }

  private async deliver({ target, message }: Delivery): Promise<void> {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    for (const memberId of await this.listeners(target))
      for (const stream of this.streams.get(memberId) ?? []) stream.response.write(frame);
  }

  private writeAll(frame: string): void {
    for (const held of this.streams.values()) for (const stream of held) stream.response.write(frame);
  }

  /** The target's members among those with a stream open in this process. */
  private async listeners(target: PushTarget): Promise<readonly number[]> {
    if ("members" in target) return target.members;
    const open = [...this.streams.keys()];
    const found: number[] = [];
    for (let start = 0; start < open.length; start += STREAMS_PER_QUERY) {
      const rows = await this.app.db
        .selectFrom("members")
        .select("members.id")
        .where("members.id", "in", open.slice(start, start + STREAMS_PER_QUERY))
        .where(inAudience(target))
        .execute();
      found.push(...rows.map((row) => Number(row.id)));
    }
    return found;
  }
}

/** Gives the app its `push` hub; streams end before the server waits for requests under way. */
export async function installPush(app: FastifyInstance): Promise<void> {
  const keys = await vapidKeys(app.config);
  const hub = new PushHub(app, keys.publicKey, keys.privateKey, keys.subject);
  await hub.start();
  app.decorate("push", hub);
  app.addHook("preClose", async () => hub.endStreams());
  app.addHook("onClose", () => hub.close());
}

/**
 * Tells the members of the target what happened: on their open streams and by Web Push. A failure
 * is logged and never fails the request that made the event.
 */
export async function publishEvent(
  app: FastifyInstance,
  target: PushTarget,
  event: PushEvent,
): Promise<void> {
  try {
    await app.push.publish(target, event);
  } catch (error) {
    app.log.error({ err: error }, "cannot publish a push event");
  }
}
