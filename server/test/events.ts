/*
 * Opens the push event stream with a member's cookie and lets a test wait for what arrives. A
 * background loop cuts the incoming bytes into frames, appends the parsed ones to messages and
 * wakes the waiting checks, which then look at the shared state again. The caller should close the
 * stream when done.
 */
import type { TestApp } from "./harness.js";

/** A member's event stream as the browser reads it: each `data:` frame parsed, in order. */
export async function openEvents(server: TestApp, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(`${server.url}/v1/push_events`, {
    headers: { cookie },
    signal: controller.signal,
  });
  const messages: { kind: string; title: string; body: string; id: string }[] = [];
  let ended = false;
  const wakers = new Set<() => void>();
  const wake = () => {
    for (const waker of wakers) waker();
  };
  // A refused request has no stream to read, so its body is released and ended stays false; the
  // test looks at status instead.
  if (!response.ok) await response.body?.cancel();
  else if (response.body) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffered = "";
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          buffered += decoder.decode(chunk, { stream: true });
          // A chunk may hold several frames or part of one; the unfinished rest waits in buffered.
          for (let end = buffered.indexOf("\n\n"); end >= 0; end = buffered.indexOf("\n\n")) {
            const frame = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            if (frame.startsWith("data: ")) messages.push(JSON.parse(frame.slice(6)));
            wake();
          }
        }
      } catch {}
      // Also reached after close, because the abort error is swallowed above.
      ended = true;
      wake();
    })();
  }
  const until = (done: () => boolean, what: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done()) return;
        wakers.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => reject(new Error(`no ${what} within 10 s`)), 10_000);
      wakers.add(check);
      // The condition may already hold, and no further wake might come.
      check();
    });
  return {
    status: response.status,
    messages,
    received: (count: number) => until(() => messages.length >= count, `${count} events`),
    ended: () => until(() => ended, "end of the stream"),
    close: () => controller.abort(),
  };
}

export type Events = Awaited<ReturnType<typeof openEvents>>;
