/** Whether a URL is served from the app's own origin. */
export function isAppOrigin(url: string): boolean {
  return new URL(url, window.location.href).origin === window.location.origin;
}
