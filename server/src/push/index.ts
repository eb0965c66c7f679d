import { randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { inAudience, type PushTarget } from "./audience.js";
import { type BusMessage, type Delivery, type EventBus, openEventBus, type PushMessage } from "./bus.js";
import { PushHosts } from "./endpoints.js";
import { vapidKeys } from "./vapid.js";
import { sendWebPush } from "./webPush.js";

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
  private readonly streams = new Map<number, Set<ServerResponse>>();
  private readonly sending = new Set<Promise<void>>();
  private keepAlive: NodeJS.Timeout | undefined;
  private delivering: Promise<void> = Promise.resolve();
  private bus: EventBus | undefined;
  /** The push services a subscription may name. */
  readonly hosts: PushHosts;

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

  /** Holds the response open as the member's stream until the client or the server ends it. */
  openStream(memberId: number, response: ServerResponse): void {
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
      // The connection ends with the stream: a stop never waits for it to fall idle.
      Connection: "close",
    });
    response.write(": open\n\n");
    const held = this.streams.get(memberId) ?? new Set();
    held.add(response);
    this.streams.set(memberId, held);
    response.on("close", () => {
      held.delete(response);
      if (held.size === 0 && this.streams.get(memberId) === held) this.streams.delete(memberId);
    });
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
    const sent = sendWebPush(this.app.db, keys, this.hosts, target, message, this.app.log).catch((error) =>
      this.app.log.error({ err: error }, "cannot send the Web Push messages"),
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

  /** Ends every stream, so that a stop need not wait for them. */
  endStreams(): void {
    for (const held of this.streams.values()) for (const response of held) response.end();
    this.streams.clear();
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
    else this.app.sessionCache.forgetMember(message.sessionsEnded);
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
      for (const response of this.streams.get(memberId) ?? []) response.write(frame);
  }

  private writeAll(frame: string): void {
    for (const held of this.streams.values()) for (const response of held) response.write(frame);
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
