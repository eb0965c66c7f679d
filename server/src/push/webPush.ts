import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import webpush from "web-push";
import type { VapidSettings } from "../config.js";
import type { Database } from "../db/schema.js";
import { inAudience, type PushTarget } from "./audience.js";
import type { PushMessage } from "./bus.js";
import { type PushHosts, postToPushService } from "./endpoints.js";

// A push service keeps a message this long for a phone that is off; a notice older than a day is stale.
const TTL_SECONDS = 24 * 3600;
const SEND_TIMEOUT_MS = 10_000;

/** Messages the push services took, and those they refused or could not be posted. */
export interface WebPushOutcomes {
  sent: number;
  failed: number;
}

/**
 * Sends the message to every Web Push subscription of the target's members, encrypted for each browser and
 * signed with our VAPID key, to the push services `hosts` allows only. A subscription its push
 * service says is gone (404, 410) is removed.
 */
export async function sendWebPush(
  db: Kysely<Database>,
  keys: VapidSettings,
  hosts: PushHosts,
  target: PushTarget,
  message: PushMessage,
  log: FastifyBaseLogger,
): Promise<WebPushOutcomes> {
  const subscriptions = await db
    .selectFrom("push_subscriptions")
    .select(["endpoint", "p256dh", "auth"])
    .where("member_id", "in", db.selectFrom("members").select("members.id").where(inAudience(target)))
    .execute();
  const payload = JSON.stringify(message);
  const outcomes: WebPushOutcomes = { sent: 0, failed: 0 };
  await Promise.all(
    subscriptions.map(async ({ endpoint, p256dh, auth }) => {
      const request = webpush.generateRequestDetails({ endpoint, keys: { p256dh, auth } }, payload, {
        vapidDetails: keys,
        TTL: TTL_SECONDS,
        contentEncoding: "aes128gcm",
      });
      try {
        const status = await postToPushService(
          request.endpoint,
          {
            method: request.method,
            headers: Object.fromEntries(
              Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
            ),
            body: request.body ? new Uint8Array(request.body) : undefined,
          },
          hosts,
          SEND_TIMEOUT_MS,
        );
        if (status >= 200 && status <= 299) outcomes.sent++;
        else outcomes.failed++;
        if (status === 404 || status === 410) {
          await db.deleteFrom("push_subscriptions").where("endpoint", "=", endpoint).execute();
        } else if (status < 200 || status > 299) {
          log.warn({ status, service: new URL(endpoint).origin }, "a push service refused a message");
        }
      } catch (error) {
        outcomes.failed++;
        log.warn({ err: error, service: new URL(endpoint).origin }, "a push service could not be reached");
      }
    }),
  );
  return outcomes;
}
