// Timestamps are seconds since 1970-01-01 UTC, shown in local time.
const pad = (n: number) => String(n).padStart(2, "0");

function local(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** YYYY-MM-DD */
export function formatDate(seconds: number): string {
  const d = local(seconds);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** YYYY-MM-DD HH:MM */
export function formatDateTime(seconds: number): string {
  const d = local(seconds);
  return `${formatDate(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** YYYY-MM-DD HH:MM:SS */
export function formatDateTimeSeconds(seconds: number): string {
  return `${formatDateTime(seconds)}:${pad(local(seconds).getSeconds())}`;
}
