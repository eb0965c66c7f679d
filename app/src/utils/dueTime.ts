const DAY_SECONDS = 24 * 60 * 60;

/** How a waiting item stands against its due time: "剩余1天", or "已超期2天" once past it. */
export interface DueLook {
  text: string;
  overdue: boolean;
}

/** Whole days, a part counted as one; null when nothing waits (`dueAt` 0). */
export function dueLook(dueAt: number, nowSeconds: number): DueLook | null {
  if (dueAt === 0) return null;
  const days = (seconds: number) => Math.max(1, Math.ceil(seconds / DAY_SECONDS));
  return dueAt > nowSeconds
    ? { text: `剩余${days(dueAt - nowSeconds)}天`, overdue: false }
    : { text: `已超期${days(nowSeconds - dueAt)}天`, overdue: true };
}
