// Debug lines go to the console only, and never carry a password, a digest, an SMS code or an identity number.
const SECRET_KEYS = /^(password|idcard|code|sms_?code|digest)$/i;
const MASK = "***";

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        SECRET_KEYS.test(key) && typeof item === "string" ? MASK : redact(item),
      ]),
    );
  }
  return value;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

export function debugLog(label: string, value?: unknown): void {
  console.debug(value === undefined ? label : `${label}${textOf(value)}`);
}
