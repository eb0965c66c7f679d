const DATE_TIME = new Intl.DateTimeFormat("zh-CN", {
  timeZone: "Asia/Shanghai",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
});

/** Seconds since the epoch as the bureau's local date and time. */
export const dateTime = (seconds: number) => (seconds > 0 ? DATE_TIME.format(new Date(seconds * 1000)) : "");
