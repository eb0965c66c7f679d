/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import { offlinePage, pictureBudget, storableAnswer } from "./cachePlugins";
import { type NotificationData, showMessage } from "./notifications";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The app shell. A new version's files are fetched while it installs, each reported to the open pages
// (files fetched of files to fetch); it then waits, and is taken when a page asks (the update dialog)
// or when the app next starts with no page of the old version open.
const precache = new PrecacheController({
  plugins: [{ cacheDidUpdate: async () => reportFetched() }],
});
precache.addToCacheList(self.__WB_MANIFEST);
// The server sends a picture as WebP or as it is, by the Accept header (and says so in Vary). Any of them
// does for an <img>, so a kept copy is taken whatever Accept it was fetched with and is asked for with.
const ANY_FORMAT: CacheQueryOptions = { ignoreVary: true };
precache.strategy.matchOptions = ANY_FORMAT;
let toFetch = 0;
let fetched = 0;

async function countFilesToFetch(): Promise<number> {
  const cache = await caches.open(cacheNames.precache);
  const keys = [...precache.getURLsToCacheKeys().values()];
  const cached = await Promise.all(keys.map((key) => cache.match(key)));
  return cached.filter((response) => response === undefined).length;
}

async function tellPages(message: object): Promise<void> {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

async function reportFetched(): Promise<void> {
  fetched = Math.min(fetched + 1, toFetch);
  await tellPages({ type: "update-progress", fetched, toFetch });
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      toFetch = await countFilesToFetch();
      fetched = 0;
      await tellPages({ type: "update-progress", fetched, toFetch });
      await precache.install(event);
    })(),
  );
});
self.addEventListener("activate", (event) => event.waitUntil(precache.activate(event)));
cleanupOutdatedCaches();
clientsClaim();

// "skip-waiting": the user took the update. "take-if-alone": the app starts, and takes it unless a page of
// the old version is still in use.
self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === "skip-waiting") void self.skipWaiting();
  if (type === "take-if-alone") {
    event.waitUntil(
      self.clients
        .matchAll({ type: "window" })
        .then((pages) => (pages.length <= 1 ? self.skipWaiting() : undefined)),
    );
  }
});

registerRoute(new PrecacheRoute(precache));
// The server answers these itself: a missing package or picture is a 404, never the app shell; the
// halls' panorama pages and the content console are the server's too.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL("index.html"), {
    denylist: [/^\/v1\//, /^\/beegoapi\//, /^\/downloads\//, /^\/panorama\//, /^\/admin(\/|$)/],
  }),
);

const pictures = new CacheFirst({
  cacheName: "pictures",
  matchOptions: ANY_FORMAT,
  plugins: [
    pictureBudget,
    new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
});
registerRoute(({ request }) => request.destination === "image", pictures);

// Whatever was read before (an article's page, a list, a guide, a notice) is there again offline; the
// network is always asked first. Streams, the published version, the content console's answers and
// the answers the server marks as not to be kept (logins, codes) are never stored.
const NOT_KEPT = /^\/v1\/(push_|app_version|admin\/)/;
const isOwn = (url: URL) => url.origin === self.location.origin;
const isArticlePage = (url: URL) => isOwn(url) && url.pathname.startsWith("/v1/web_news/");
const isKeptAnswer = (url: URL) =>
  isOwn(url) && url.pathname.startsWith("/v1/") && !NOT_KEPT.test(url.pathname);
// An article page never read before says in its frame that the network failed, not the browser's error page.
const articlePages = new NetworkFirst({ cacheName: "answers", plugins: [storableAnswer, offlinePage] });
const answers = new NetworkFirst({
  cacheName: "answers",
  plugins: [storableAnswer, new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 })],
});
registerRoute(({ url, request }) => request.mode === "navigate" && isArticlePage(url), articlePages);
registerRoute(({ url, request }) => request.method === "GET" && isKeptAnswer(url), answers);

// The first visit's answers and pictures came before this worker controlled the page: the page hands over
// the addresses it loaded, and each is read again (a GET, whatever the page's request was) and kept by the
// rule it would have met; addresses no rule keeps are left alone.
self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; loaded?: unknown } | null;
  if (data?.type !== "keep-loaded" || !isLoadedList(data.loaded)) return;
  event.waitUntil(Promise.allSettled(data.loaded.map((loaded) => keepLoaded(loaded, event))));
});

interface Loaded {
  url: string;
  picture: boolean;
}

const isLoadedList = (value: unknown): value is Loaded[] =>
  Array.isArray(value) &&
  value.every((item) => typeof item?.url === "string" && typeof item?.picture === "boolean");

async function keepLoaded({ url, picture }: Loaded, event: ExtendableEvent): Promise<void> {
  const address = new URL(url, self.location.href);
  const strategy = picture && isOwn(address) ? pictures : isKeptAnswer(address) ? answers : null;
  await strategy?.handle({ request: new Request(address), event });
}

self.addEventListener("push", (event) => event.waitUntil(showMessage(self, event.data?.json())));

// A tap brings the app forward (or opens it) and tells it, so that it opens the working panel.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data as NotificationData | null;
  event.waitUntil(
    (async () => {
      const [page] = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      if (page) {
        await page.focus();
        page.postMessage({ type: "push-opened", message: data?.message ?? null });
      } else {
        await self.clients.openWindow("/?push=opened");
      }
    })(),
  );
});
