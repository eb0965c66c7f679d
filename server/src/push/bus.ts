import type { FastifyBaseLogger } from "fastify";
import { type Kysely, sql } from "kysely";
import pg from "pg";
import { now } from "../clock.js";
import type { DatabaseConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import type { ContentKind } from "../http/contentChanges.js";
import type { PushTarget } from "./audience.js";

/** What a stream or a notification shows of an event. */
export interface PushMessage {
  id: string;
  kind: string;
  title: string;
  body: string;
}

/**
 * An event on its way to the streams of its members, in whichever server process they are held. It
 * names its audience, never every member in it: a notify payload holds under 8 000 bytes.
 */
export interface Delivery {
  target: PushTarget;
  message: PushMessage;
}

/**
 * What travels between the processes: an event for the streams, a member whose sessions ended, or a
 * kind of content whose kept answers are old.
 */
export type BusMessage = { delivery: Delivery } | { sessionsEnded: number } | { contentChanged: ContentKind };

/**
 * Carries messages to every server process on the database, the publishing one included. Published
 * through a transaction, a message travels only once the transaction commits.
 */
export interface EventBus {
  publish(message: BusMessage, through?: Kysely<Database>): Promise<void>;
  close(): Promise<void>;
}

type Deliver = (message: BusMessage) => void;

export function openEventBus(
  database: DatabaseConfig,
  db: Kysely<Database>,
  deliver: Deliver,
  log: FastifyBaseLogger,
): Promise<EventBus> {
  return database.kind === "postgres"
    ? postgresBus(database.url, db, deliver, log)
    : sqliteBus(db, deliver, log);
}

const CHANNEL = "corvane_push";
const RECONNECT_MS = 1000;

/** LISTEN on one connection of its own, which is made again when it is lost. */
async function postgresBus(
  url: string,
  db: Kysely<Database>,
  deliver: Deliver,
  log: FastifyBaseLogger,
): Promise<EventBus> {
  let closing = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on("notification", ({ payload }) => payload && receive(payload, deliver, log));
    next.on("error", (error) => {
      log.warn({ err: error }, "the push events' connection was lost; listening again");
      void next.end().catch(() => {});
      if (client === next) client = null;
      if (!closing) retry = setTimeout(() => void listen().catch(() => {}), RECONNECT_MS);
    });
    await next.connect();
    await next.query(`listen ${CHANNEL}`);
    client = next;
  };
  await listen();

  return {
    async publish(message, through = db) {
      await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(message)})`.execute(through);
    },
    async close() {
      closing = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}

// A reader of no new row costs one look into the key; a work notice should reach every stream within 200 ms.
const POLL_MS = 100;
// Every process has read a row long before this; older rows are removed as new ones are written.
const KEEP_SECONDS = 60;

/** The processes sharing one SQLite file read the new rows of `push_events` a few times a second. */
async function sqliteBus(db: Kysely<Database>, deliver: Deliver, log: FastifyBaseLogger): Promise<EventBus> {
  const newest = await db
    .selectFrom("push_events")
    .select((eb) => eb.fn.max("id").as("id"))
    .executeTakeFirst();
  let seen = Number(newest?.id ?? 0);
  let reading: Promise<void> | null = null;

  const read = async () => {
    const rows = await db
      .selectFrom("push_events")
      .select(["id", "delivery"])
      .where("id", ">", seen)
      .orderBy("id")
      .execute();
    for (const row of rows) {
      seen = row.id;
      receive(row.delivery, deliver, log);
    }
  };
  const timer = setInterval(() => {
    reading ??= read()
      .catch((error) => log.error({ err: error }, "cannot read the push events"))
      .finally(() => {
        reading = null;
      });
  }, POLL_MS);

  return {
    async publish(message, through = db) {
      const createdAt = now();
      await through
        .insertInto("push_events")
        .values({ delivery: JSON.stringify(message), created_at: createdAt })
        .execute();
      await through
        .deleteFrom("push_events")
        .where("created_at", "<", createdAt - KEEP_SECONDS)
        .execute();
    },
    async close() {
      clearInterval(timer);
      await reading;
    },
  };
}

function receive(text: string, deliver: Deliver, log: FastifyBaseLogger): void {
  try {
    deliver(JSON.parse(text) as BusMessage);
  } catch (error) {
    log.error({ err: error }, "an unreadable push event was dropped");
  }
}
