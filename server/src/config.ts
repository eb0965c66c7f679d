import path from "node:path";
import { fileURLToPath } from "node:url";
import { passwordDigest } from "./auth/digest.js";

export type DatabaseConfig = { kind: "sqlite"; file: string } | { kind: "postgres"; url: string };

/** The real SMS service's account and message template. */
export interface AliyunSmsSettings {
  accessKeyId: string;
  /** A secret: never logged. */
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  endpoint: string;
}

/** The server's Web Push identity (VAPID): a P-256 key pair in URL-safe base64, and a contact. */
export interface VapidSettings {
  publicKey: string;
  /** A secret: never logged. */
  privateKey: string;
  /** A mailto: or https: address at which the push services may reach the operator. */
  subject: string;
}

/** An S3-compatible bucket that several machines keep their uploads in; the keys come from the environment. */
export interface BucketSettings {
  /** Empty for Amazon S3 itself; another service's address otherwise (addressed by path). */
  endpoint: string;
  bucket: string;
  region: string;
}

export interface Config {
  port: number;
  host: string;
  /** Server processes sharing the port. */
  workers: number;
  dataDir: string;
  database: DatabaseConfig;
  /** Where uploads are kept: null for DATA_DIR/uploads, else the bucket. */
  uploadBucket: BucketSettings | null;
  seed: boolean;
  smsProvider: string;
  aliyunSms: AliyunSmsSettings;
  /** The demo accounts' password (seed only). */
  demoPassword: string;
  /** The initial password of the seeded member who never changed it. */
  defaultPassword: string;
  /** The MD5 digest the app knows as the default password's; members still on it are told so. */
  defaultPasswordDigest: string;
  sessionTtlSeconds: number;
  uploadMaxBytes: number;
  /** The most pixels of an uploaded picture, read from its header before anything decodes it. */
  uploadMaxPixels: number;
  corsOrigins: string[];
  /** Which proxies' X-Forwarded-* headers are believed: false, a hop count, or addresses and ranges. */
  trustProxy: boolean | number | string;
  /** The origin the app is reached at (e.g. "https://corvane.example"), or "" to take it from checked requests. */
  publicUrl: string;
  /** How long a stop lets requests under way finish before their connections are closed. */
  stopGraceSeconds: number;
  /** How long a stopping process still serves, answering 503 on /readyz, so a proxy sends it nothing new. */
  stopDrainSeconds: number;
  /** A bearer token that lets /metrics answer other addresses than loopback; empty: loopback only. */
  metricsToken: string;
  /** Failed logins of a number within 15 minutes after which its password is taken only beside an SMS code. */
  loginFailuresBeforeSmsCode: number;
  /** Codes one client address may have sent, beside each number's own limits. */
  smsClientPerMinute: number;
  smsClientPerDay: number;
  /** How long security events are kept; never less than the 180 days the rules for network logs ask. */
  securityEventDays: number;
  /** What one member may upload within a day. */
  uploadDailyFiles: number;
  uploadDailyBytes: number;
  /** Who runs the service, as the user agreement and the privacy policy name them. */
  operatorName: string;
  /** Origins besides this one that the app's page may show pictures and videos from. */
  pictureHosts: string[];
  /** The push services the server posts to: host names, "*.domain", "*", or full origins taken as they stand. */
  pushHosts: string[];
  /** The districts a consultation may be opened for: the app's list (VITE_DISTRICTS), in its order. */
  districts: string[];
  /** How long a client may take to send a request's headers, to send a whole request, and an upload. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  uploadTimeoutSeconds: number;
  /** Connections one client address may hold (requests under way, behind a trusted proxy). */
  connectionsPerClient: number;
  /** The most event streams one process holds open. */
  pushStreamsMax: number;
  /** The Web Push keys; empty ones are generated on first start and kept in DATA_DIR. */
  vapid: VapidSettings;
  appDist: string;
  /** The built content console, served at /admin/. */
  adminDist: string;
  appVersion: string;
  /** Empty: the package URL is derived from the request's origin and the version. */
  appDownloadUrl: string;
  logLevel: string;
  /** The working days a consultation and a letter have for their answer once they wait for the unit. */
  consultDueWorkingDays: number;
  letterDueWorkingDays: number;
  /** Days off besides weekends, as "YYYY-MM-DD". */
  holidays: string[];
  /** How often the server looks for items near or past their due time, to remind their staff. */
  dueCheckSeconds: number;
}

type Env = Record<string, string | undefined>;

// src/config.ts and dist/config.js both sit two folders below the repository root.
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

// The app keeps its login until the member logs out, so a session lasts long; a lost one reads as a visitor.
const HALF_A_YEAR = 182 * 24 * 60 * 60;
const TWENTY_MIB = 20 * 1024 * 1024;
const FIVE_HUNDRED_MIB = 500 * 1024 * 1024;
const FIFTY_MEGAPIXELS = 50_000_000;
// The twelve districts the consultation form offers, as the app's build has them by default.
const DISTRICTS = "青岚区,松川区,白鹭区,临溪区,云埠区,枫桥区,南湾区,北屿区,石泉区,柳岸区,金沙区,望海区";

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || "data");
  const defaultPassword = env.DEFAULT_PASSWORD || "123456";
  return {
    port: integerSetting(env, "PORT", 8080, 0),
    host: env.HOST || "0.0.0.0",
    workers: integerSetting(env, "WORKERS", 1, 1),
    dataDir,
    database: databaseConfig(env.DATABASE_URL, dataDir),
    uploadBucket: uploadBucketSetting(env),
    seed: env.SEED !== "none",
    smsProvider: env.SMS_PROVIDER || "console",
    aliyunSms: {
      accessKeyId: env.ALIYUN_ACCESS_KEY_ID ?? "",
      accessKeySecret: env.ALIYUN_ACCESS_KEY_SECRET ?? "",
      signName: env.ALIYUN_SMS_SIGN_NAME ?? "",
      templateCode: env.ALIYUN_SMS_TEMPLATE_CODE ?? "",
      endpoint: env.ALIYUN_SMS_ENDPOINT || "https://dysmsapi.aliyuncs.com",
    },
    demoPassword: env.DEMO_PASSWORD || "Corvane2026",
    defaultPassword,
    defaultPasswordDigest: digestSetting(env, "DEFAULT_PASSWORD_DIGEST", passwordDigest(defaultPassword)),
    sessionTtlSeconds: integerSetting(env, "SESSION_TTL_SECONDS", HALF_A_YEAR, 1),
    uploadMaxBytes: integerSetting(env, "UPLOAD_MAX_BYTES", TWENTY_MIB, 1),
    uploadMaxPixels: integerSetting(env, "UPLOAD_MAX_PIXELS", FIFTY_MEGAPIXELS, 1),
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    publicUrl: publicUrlSetting(env.PUBLIC_URL),
    stopGraceSeconds: integerSetting(env, "STOP_GRACE_SECONDS", 10, 0),
    stopDrainSeconds: integerSetting(env, "STOP_DRAIN_SECONDS", 0, 0),
    metricsToken: env.METRICS_TOKEN ?? "",
    loginFailuresBeforeSmsCode: integerSetting(env, "LOGIN_FAILURES_BEFORE_SMS_CODE", 10, 0),
    smsClientPerMinute: integerSetting(env, "SMS_CLIENT_PER_MINUTE", 5, 1),
    smsClientPerDay: integerSetting(env, "SMS_CLIENT_PER_DAY", 20, 1),
    securityEventDays: integerSetting(env, "SECURITY_EVENT_DAYS", 180, 180),
    uploadDailyFiles: integerSetting(env, "UPLOAD_DAILY_FILES", 200, 1),
    uploadDailyBytes: integerSetting(env, "UPLOAD_DAILY_BYTES", FIVE_HUNDRED_MIB, 1),
    operatorName: env.OPERATOR_NAME || "Corvane 服务平台运营方",
    pictureHosts: originList(env.PICTURE_HOSTS, "PICTURE_HOSTS"),
    pushHosts: pushHostsSetting(env.PUSH_HOSTS),
    districts: (env.DISTRICTS || DISTRICTS).split(",").map((name) => name.trim()),
    headersTimeoutSeconds: integerSetting(env, "HEADERS_TIMEOUT_SECONDS", 5, 1),
    requestTimeoutSeconds: integerSetting(env, "REQUEST_TIMEOUT_SECONDS", 30, 1),
    uploadTimeoutSeconds: integerSetting(env, "UPLOAD_TIMEOUT_SECONDS", 300, 1),
    connectionsPerClient: integerSetting(env, "CONNECTIONS_PER_CLIENT", 256, 1),
    pushStreamsMax: integerSetting(env, "PUSH_STREAMS_MAX", 5000, 1),
    vapid: vapidSettings(env),
    appDist: path.resolve(env.APP_DIST || path.join(repositoryRoot, "app", "dist")),
    adminDist: path.resolve(env.ADMIN_DIST || path.join(repositoryRoot, "admin", "dist")),
    appVersion: env.APP_VERSION || "1.0.0",
    appDownloadUrl: env.APP_DOWNLOAD_URL ?? "",
    logLevel: env.LOG_LEVEL || "info",
    consultDueWorkingDays: integerSetting(env, "CONSULT_DUE_WORKING_DAYS", 2, 1),
    letterDueWorkingDays: integerSetting(env, "LETTER_DUE_WORKING_DAYS", 5, 1),
    holidays: holidaysSetting(env.HOLIDAYS),
    dueCheckSeconds: integerSetting(env, "DUE_CHECK_SECONDS", 60, 1),
  };
}

/**
 * SQLite under the data folder unless DATABASE_URL names PostgreSQL. A URL that is set but not an
 * accepted PostgreSQL URL stops the start: quietly opening a fresh database instead would hide it.
 */
function databaseConfig(url: string | undefined, dataDir: string): DatabaseConfig {
  if (!url) return { kind: "sqlite", file: path.join(dataDir, "corvane.sqlite") };
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(url) || !URL.canParse(url)) {
    throw new Error("DATABASE_URL must be a PostgreSQL URL (postgres://user@host:port/database) or unset");
  }
  return { kind: "postgres", url };
}

function uploadBucketSetting(env: Env): BucketSettings | null {
  const store = env.UPLOAD_STORE || "disk";
  if (store === "disk") return null;
  if (store !== "s3") throw new Error(`UPLOAD_STORE must be disk or s3, not "${store}"`);
  const endpoint = env.S3_ENDPOINT ?? "";
  if (endpoint && !/^https?:$/.test(URL.canParse(endpoint) ? new URL(endpoint).protocol : "")) {
    throw new Error(`S3_ENDPOINT must be an http(s) address, not "${endpoint}"`);
  }
  if (!env.S3_BUCKET) throw new Error("UPLOAD_STORE=s3 needs S3_BUCKET");
  return { endpoint, bucket: env.S3_BUCKET, region: env.S3_REGION || "us-east-1" };
}

// Off unless set: a hop count, or addresses and ranges such as "127.0.0.1,10.0.0.0/8".
function trustProxySetting(text: string | undefined): Config["trustProxy"] {
  const value = text?.trim() ?? "";
  if (value === "" || value === "false") return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

function vapidSettings(env: Env): VapidSettings {
  const publicKey = env.VAPID_PUBLIC_KEY ?? "";
  const privateKey = env.VAPID_PRIVATE_KEY ?? "";
  if (!publicKey !== !privateKey)
    throw new Error("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are given together or not at all");
  const subject = env.VAPID_SUBJECT || "mailto:operator@corvane.invalid";
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  return { publicKey, privateKey, subject };
}

// The browsers' own push services: Chrome and those built on it, Firefox, Edge, Safari.
const BROWSER_PUSH_HOSTS =
  "fcm.googleapis.com,updates.push.services.mozilla.com,*.notify.windows.com,*.push.apple.com";

function pushHostsSetting(text: string | undefined): string[] {
  const entries = (text || BROWSER_PUSH_HOSTS)
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  for (const entry of entries) {
    const origin = entry.includes("://") && URL.canParse(entry) && new URL(entry).origin === entry;
    if (!origin && !/^(\*|(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+)$/.test(entry)) {
      throw new Error(`PUSH_HOSTS must list host names, *.domain, * or origins, not "${entry}"`);
    }
  }
  return entries;
}

function originList(text: string | undefined, name: string): string[] {
  const origins = (text ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new Error(`${name} must list origins such as https://static.corvane.example, not "${origin}"`);
    }
  }
  return origins;
}

function publicUrlSetting(text: string | undefined): string {
  if (!text) return "";
  const parsed = URL.canParse(text) ? new URL(text) : null;
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.pathname !== "/" || parsed.search) {
    throw new Error(`PUBLIC_URL must be an origin such as https://corvane.example, not "${text}"`);
  }
  return parsed.origin;
}

function holidaysSetting(text: string | undefined): string[] {
  const days = (text ?? "")
    .split(",")
    .map((day) => day.trim())
    .filter(Boolean);
  for (const day of days) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day))) {
      throw new Error(`HOLIDAYS must list dates such as 2026-10-01, not "${day}"`);
    }
  }
  return days;
}

function integerSetting(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return value;
}

function digestSetting(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (!text) return fallback;
  if (!/^[0-9a-f]{32}$/.test(text)) throw new Error(`${name} must be 32 lower-case hexadecimal digits`);
  return text;
}
