import { appOrigin } from "./platform/appOrigin";

// Settings fixed when the app is built (VITE_* variables), with the defaults used on one machine.
// Each is read when it is first used, not at import: the record models load in Node too (the
// server's tests), where there is neither a page origin nor the build's variables.

const readers = {
  /** The backend's base URL; its path ends in /v1, without a trailing slash. */
  baseUrl: () => setting("VITE_API_BASE_URL", () => `${appOrigin()}/v1`),
  /** Host of the pictures in the backend's upload folder, without a trailing slash: the backend's own. */
  pictureHost: () => setting("VITE_PICTURE_HOST", () => new URL(config.baseUrl).origin),
  /** Stored file URLs may still name hosts that are no longer served; they are rewritten in this order. */
  legacyDomain: () => setting("VITE_LEGACY_DOMAIN", () => "corvane-legacy.example"),
  currentDomain: () => setting("VITE_CURRENT_DOMAIN", () => "corvane.example"),
  legacyAttachmentHost: () => setting("VITE_LEGACY_ATTACHMENT_HOST", () => "files.corvane.example"),
  currentAttachmentHost: () => setting("VITE_CURRENT_ATTACHMENT_HOST", () => "static.corvane.example"),
  placeholderPicture: () =>
    setting("VITE_PLACEHOLDER_PICTURE", () => `${appOrigin()}/assets/placeholder.png`),
  pushAppKey: () => setting("VITE_PUSH_APP_KEY", () => "0123456789abcdef01234567"),
  /** MD5 digest of the default initial password ("123456" on the demo server). */
  defaultPasswordDigest: () =>
    setting("VITE_DEFAULT_PASSWORD_DIGEST", () => "e10adc3949ba59abbe56e057f20f883e"),
  districts: () =>
    setting(
      "VITE_DISTRICTS",
      () => "青岚区,松川区,白鹭区,临溪区,云埠区,枫桥区,南湾区,北屿区,石泉区,柳岸区,金沙区,望海区",
    ).split(","),
  appVersion: () => __APP_VERSION__,
};

export type Config = { [Name in keyof typeof readers]: ReturnType<(typeof readers)[Name]> };

function setting(name: string, fallback: () => string): string {
  // Outside Vite (plain Node) there is no import.meta.env at all.
  const value: unknown = import.meta.env?.[name];
  return typeof value === "string" && value !== "" ? value : fallback();
}

/** The settings: each one read on first use and kept from then on. */
export const config = new Proxy({} as Config, {
  get(kept, name) {
    if (!Object.hasOwn(readers, name)) return undefined;
    const key = name as keyof Config;
    if (!Object.hasOwn(kept, key)) Object.assign(kept, { [key]: readers[key]() });
    return kept[key];
  },
});
