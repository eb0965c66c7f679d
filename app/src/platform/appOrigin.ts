/** Whether a URL is served from the app's own origin. */
export function isAppOrigin(url: string): boolean {
  return new URL(url, window.location.href).origin === window.location.origin;
}

/** The origin the app is served from. */
export function appOrigin(): string {
  return window.location.origin;
}
