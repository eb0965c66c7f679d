import { appOrigin } from "./platform/appOrigin";

// Settings fixed when the app is built (VITE_* variables), with the defaults used on one machine.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

const origin = appOrigin();
const baseUrl = setting(env.VITE_API_BASE_URL, `${origin}/v1`);

export const config = {
  /** The backend's base URL; its path ends in /v1, without a trailing slash. */
  baseUrl,
  /** Host of the pictures in the backend's upload folder, without a trailing slash: the backend's own. */
  pictureHost: setting(env.VITE_PICTURE_HOST, new URL(baseUrl).origin),
  /** Stored file URLs may still name hosts that are no longer served; they are rewritten in this order. */
  legacyDomain: setting(env.VITE_LEGACY_DOMAIN, "corvane-legacy.example"),
  currentDomain: setting(env.VITE_CURRENT_DOMAIN, "corvane.example"),
  legacyAttachmentHost: setting(env.VITE_LEGACY_ATTACHMENT_HOST, "files.corvane.example"),
  currentAttachmentHost: setting(env.VITE_CURRENT_ATTACHMENT_HOST, "static.corvane.example"),
  placeholderPicture: setting(env.VITE_PLACEHOLDER_PICTURE, `${origin}/assets/placeholder.png`),
  pushAppKey: setting(env.VITE_PUSH_APP_KEY, "0123456789abcdef01234567"),
  /** MD5 digest of the default initial password ("123456" on the demo server). */
  defaultPasswordDigest: setting(env.VITE_DEFAULT_PASSWORD_DIGEST, "e10adc3949ba59abbe56e057f20f883e"),
  districts: setting(
    env.VITE_DISTRICTS,
    "青岚区,松川区,白鹭区,临溪区,云埠区,枫桥区,南湾区,北屿区,石泉区,柳岸区,金沙区,望海区",
  ).split(","),
  appVersion: __APP_VERSION__,
};
