import type { WorkboxPlugin } from "workbox-core";

/** Only a whole answer that the server lets be kept: never an error, nor one marked no-store. */
export const storableAnswer: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) =>
    response.status === 200 && !/no-store/i.test(response.headers.get("Cache-Control") ?? "")
      ? response
      : null,
};

const OFFLINE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>网络错误</title>
<body style="font:16px sans-serif;color:#666;text-align:center;padding-top:30vh">网络错误,请稍后再试</body></html>`;

/** A page that cannot be fetched and was never kept: a plain page that says so. */
export const offlinePage: WorkboxPlugin = {
  handlerDidError: async () =>
    new Response(OFFLINE_PAGE, {
      status: 503,
      headers: {
        "Content-Type": "text/html; charset=utf-8",
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      },
    }),
};

// The pictures kept on the phone take at most this much room together; a larger single one is not kept.
const PICTURE_BYTES = 50 * 1024 * 1024;
const MOST_BYTES_OF_ONE = 5 * 1024 * 1024;
const SIZE_HEADER = "X-Corvane-Bytes";

/**
 * Keeps the picture cache within its bytes: each picture is stored with its size, and once the sum is
 * past the budget the pictures stored first are let go.
 */
export const pictureBudget: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status !== 200) return null;
    const bytes = (await response.clone().arrayBuffer()).byteLength;
    if (bytes > MOST_BYTES_OF_ONE) return null;
    const headers = new Headers(response.headers);
    headers.set(SIZE_HEADER, String(bytes));
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  },
  cacheDidUpdate: async ({ cacheName }) => {
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes = await Promise.all(
      keys.map(async (key) => Number((await cache.match(key))?.headers.get(SIZE_HEADER) ?? 0)),
    );
    let total = sizes.reduce((sum, size) => sum + size, 0);
    for (let oldest = 0; total > PICTURE_BYTES && oldest < keys.length; oldest++) {
      await cache.delete(keys[oldest]);
      total -= sizes[oldest];
    }
  },
};
