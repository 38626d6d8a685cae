// Calendar months as the platform counts them: in China's time zone (UTC+8, no daylight saving).
const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

export interface MonthSlot {
  /** months before the current one: 0 = current month */
  ago: number;
  /** months since January of year 0, to compare slots of different clocks */
  index: number;
  /** "YYYY-MM" */
  label: string;
  /** 0 = January */
  month: number;
  days: number;
  /** share of the month that has passed: 1 for past months, days so far (today included) / days for the current one */
  elapsed: number;
}

/** The `count` months up to and including the current one, oldest first. */
export function monthsUpTo(nowMs: number, count: number): MonthSlot[] {
  const local = new Date(nowMs + OFFSET_MS);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  const today = local.getUTCDate();
  const slots: MonthSlot[] = [];
  for (let ago = count - 1; ago >= 0; ago--) {
    const d = new Date(Date.UTC(year, month - ago, 1));
    const days = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1)).getTime() / DAY_MS - d.getTime() / DAY_MS;
    slots.push({
      ago,
      index: d.getUTCFullYear() * 12 + d.getUTCMonth(),
      label: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`,
      month: d.getUTCMonth(),
      days,
      elapsed: ago === 0 ? today / days : 1,
    });
  }
  return slots;
}

/** months since January of year 0 of the local month of a moment */
export function monthIndex(nowMs: number): number {
  const local = new Date(nowMs + OFFSET_MS);
  return local.getUTCFullYear() * 12 + local.getUTCMonth();
}

/** "YYYY-MM-DD" of the local day, the key under which one day's figures are cached */
export function dayKey(nowMs: number): string {
  return new Date(nowMs + OFFSET_MS).toISOString().slice(0, 10);
}
