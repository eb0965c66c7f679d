/*
 * Builds an SMS provider that checks its settings once, then makes one signed GET for each code
 * sent. The parameters are assembled fresh per send, signed, and put in the URL; the secret only
 * keys the signature. A send resolves only when the reply's `Code` is "OK" and rejects otherwise.
 */
import { createHmac, randomUUID } from "node:crypto";
import type { AliyunSmsSettings } from "../config.js";
import type { SmsProvider } from "./provider.js";

/**
 * The error message lists missing names in this order.
 */
const REQUIRED: [keyof AliyunSmsSettings, string][] = [
  ["accessKeyId", "ALIYUN_ACCESS_KEY_ID"],
  ["accessKeySecret", "ALIYUN_ACCESS_KEY_SECRET"],
  ["signName", "ALIYUN_SMS_SIGN_NAME"],
  ["templateCode", "ALIYUN_SMS_TEMPLATE_CODE"],
];

const TIMEOUT_MS = 10_000;

/** The SMS service's SendSms call: a signed GET to its endpoint; the template's variable is `code`. */
export function aliyunSmsProvider(settings: AliyunSmsSettings): SmsProvider {
  // An empty string counts as missing, and all gaps are reported together.
  const missing = REQUIRED.filter(([key]) => !settings[key]).map(([, name]) => name);
  if (missing.length > 0) throw new Error(`SMS_PROVIDER=aliyun needs ${missing.join(", ")}`);
  const endpoint = settings.endpoint.replace(/\/+$/, "");
  return {
    async send(mobile, code) {
      const query = signedQuery(sendSmsParameters(settings, mobile, code), settings.accessKeySecret);
      const response = await fetch(`${endpoint}/?${query}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      // A body that is not JSON becomes an empty object, so the error falls back to the status,
      // such as "HTTP 502".
      const answer = (await response.json().catch(() => ({}))) as { Code?: string; Message?: string };
      if (answer.Code !== "OK") {
        throw new Error(
          `the SMS service refused: ${answer.Code ?? `HTTP ${response.status}`} ${answer.Message ?? ""}`,
        );
      }
    },
  };
}

function sendSmsParameters(
  settings: AliyunSmsSettings,
  mobile: string,
  code: string,
): Record<string, string> {
  // The nonce and timestamp differ on every call. The milliseconds are cut off: 02:42:19.123Z
  // becomes 02:42:19Z.
  return {
    AccessKeyId: settings.accessKeyId,
    Action: "SendSms",
    Format: "JSON",
    PhoneNumbers: mobile,
    RegionId: "cn-hangzhou",
    SignName: settings.signName,
    SignatureMethod: "HMAC-SHA1",
    SignatureNonce: randomUUID(),
    SignatureVersion: "1.0",
    TemplateCode: settings.templateCode,
    TemplateParam: JSON.stringify({ code }),
    Timestamp: new Date().toISOString().replace(/\.\d+Z$/, "Z"),
    Version: "2017-05-25",
  };
}

/**
 * The query string with its `Signature`: HMAC-SHA1, keyed with the secret and "&", over
 * "GET&%2F&" and the encoded canonical query (parameters sorted by name), in base64.
 */
export function signedQuery(parameters: Record<string, string>, secret: string): string {
  // The default sort compares character codes, so "SignName" comes before "SignatureMethod"; a
  // locale-aware sort could change the order and with it the signature.
  const canonical = Object.keys(parameters)
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(parameters[name])}`)
    .join("&");
  // The canonical query is encoded a second time here: a ":" in a value is %3A in the query and
  // %253A in the signed text.
  const stringToSign = `GET&${percentEncode("/")}&${percentEncode(canonical)}`;
  const signature = createHmac("sha1", `${secret}&`).update(stringToSign).digest("base64");
  return `Signature=${percentEncode(signature)}&${canonical}`;
}

// Everything but A-Z, a-z, 0-9, "-", "_", "." and "~" is percent-encoded, in upper-case hex.
function percentEncode(text: string): string {
  // `encodeURIComponent` leaves these five characters alone; "(" becomes %28.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
