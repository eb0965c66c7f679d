/** An event as the server pushes it. */
export interface PushMessage {
  id: string;
  kind: string;
  title: string;
  body: string;
}

export interface NotificationData {
  message: PushMessage;
}

function isMessage(value: unknown): value is PushMessage {
  const message = value as Partial<PushMessage> | null;
  return typeof message?.id === "string" && typeof message.title === "string";
}

/**
 * Shows a pushed event in the notification area, unless the app is on screen: it has the event from its
 * own stream then. One event shows once, however many ways it arrives (its id is the tag).
 */
export async function showMessage(scope: ServiceWorkerGlobalScope, value: unknown): Promise<void> {
  if (!isMessage(value)) return;
  const pages = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (pages.some((page) => page.visibilityState === "visible")) return;
  const data: NotificationData = { message: value };
  await scope.registration.showNotification(value.title, {
    body: value.body,
    tag: value.id,
    icon: "/assets/icon-192.png",
    data,
  });
}
