import { config } from "../config";
import { debugLog } from "./debugLog";

/** An event as the server pushes it: what happened, for the notification area. */
export interface PushEvent {
  id: string;
  kind: string;
  title: string;
  body: string;
}

export interface PushHandlers {
  onReceiveNotification(event: PushEvent | null): void;
  onOpenNotification(event: PushEvent | null): void;
  onReceiveMessage(event: PushEvent | null): void;
}

export interface PushSettings {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

// The service worker opens the app with this mark when a notification is tapped while no page is open.
const OPENED_MARK = "push";

function isPushEvent(value: unknown): value is PushEvent {
  const event = value as Partial<PushEvent> | null;
  return typeof event?.id === "string" && typeof event.title === "string";
}

async function send(method: "POST" | "DELETE", path: string, fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${config.baseUrl}/${path}`, {
    method,
    body: method === "POST" ? form : undefined,
    credentials: "include",
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response;
}

/**
 * The push service's client on the web. The alias binds this device to the member at our server; while
 * the app is open its events come on a server-sent event stream (shown in the notification area while
 * the page is hidden), and, when the member allows notifications, by Web Push while it is closed. No
 * failure is reported or retried: the debug console says what went wrong.
 */
class PushClient {
  private handlers: PushHandlers | null = null;
  private stream: EventSource | null = null;
  // Like the push service's own clients, nothing is sent before the setup.
  private ready = false;

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  setup(settings: PushSettings): void {
    debugLog("push: setup ", { channel: settings.channel, production: settings.production });
    this.ready = true;
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type === "push-opened")
        this.handlers?.onOpenNotification(isPushEvent(data.message) ? data.message : null);
    });
    if (this.takeOpenedMark()) this.handlers?.onOpenNotification(null);
  }

  async setAlias(alias: string): Promise<void> {
    debugLog(`push: set alias ${alias}`);
    if (!this.ready) return;
    try {
      await send("POST", "push_alias", { Alias: alias });
      this.listen();
      await this.subscribeWebPush();
    } catch (error) {
      debugLog("push: ", String(error));
    }
  }

  async deleteAlias(): Promise<void> {
    debugLog("push: delete alias");
    if (!this.ready) return;
    this.stream?.close();
    this.stream = null;
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      await (await registration?.pushManager?.getSubscription())?.unsubscribe();
      await send("DELETE", "push_alias");
    } catch (error) {
      debugLog("push: ", String(error));
    }
  }

  private listen(): void {
    this.stream?.close();
    const stream = new EventSource(`${config.baseUrl}/push_events`, { withCredentials: true });
    stream.onmessage = (event: MessageEvent<string>) => {
      let pushed: unknown = null;
      try {
        pushed = JSON.parse(event.data);
      } catch {}
      if (!isPushEvent(pushed)) return;
      if (document.visibilityState === "hidden") void this.notify(pushed);
      this.handlers?.onReceiveNotification(pushed);
    };
    this.stream = stream;
  }

  /** The same event from Web Push replaces this one instead of showing twice: both carry its id. */
  private async notify(event: PushEvent): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration
      ?.showNotification(event.title, {
        body: event.body,
        tag: event.id,
        icon: "/assets/icon-192.png",
        data: { message: event },
      })
      .catch((error: unknown) => debugLog("push: ", String(error)));
  }

  /** Subscribes this browser at its push service for our server's key, once the member allows it. */
  private async subscribeWebPush(): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration?.pushManager || typeof Notification === "undefined") return;
    if (Notification.permission === "default") await Notification.requestPermission();
    if (Notification.permission !== "granted") return;
    const { PublicKey: key } = (await (await fetch(`${config.baseUrl}/push_key`)).json()) as {
      PublicKey?: string;
    };
    if (!key) return;
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    const { endpoint, keys } = subscription.toJSON();
    await send("POST", "push_subscription", {
      Endpoint: endpoint ?? "",
      P256dh: keys?.p256dh ?? "",
      Auth: keys?.auth ?? "",
    });
  }

  private takeOpenedMark(): boolean {
    const address = new URL(window.location.href);
    if (address.searchParams.get(OPENED_MARK) !== "opened") return false;
    address.searchParams.delete(OPENED_MARK);
    window.history.replaceState(window.history.state, "", address.pathname + address.search + address.hash);
    return true;
  }
}

function sameKey(given: ArrayBuffer | null, key: string): boolean {
  if (!given) return false;
  const text = btoa(String.fromCharCode(...new Uint8Array(given)));
  return text.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "") === key;
}

export const pushClient = new PushClient();
