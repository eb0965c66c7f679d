/** What was read is kept for reading offline; the member's own answers go when the member logs out. */
export async function forgetOfflineAnswers(): Promise<void> {
  if (typeof caches !== "undefined") await caches.delete("answers").catch(() => false);
}
