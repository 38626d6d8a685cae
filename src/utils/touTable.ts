// The time-of-use period table, a setting read at launch: one that leaves an hour out or names an hour
// twice is refused, since every moment must have exactly one price.
import { PERIODS, type Period } from './periods';

/** Ranges "HH:MM-HH:MM" per period; a range may run across midnight ("23:00-07:00"). */
export type TouTable = Partial<Record<Period, string[]>>;

export const DEFAULT_TOU: TouTable = {
  峰: ['08:00-11:00', '18:00-23:00'],
  平: ['07:00-08:00', '11:00-18:00'],
  谷: ['23:00-07:00'],
};

export const DAY_MINUTES = 24 * 60;

/** The day cut at each period change: starting minutes in order, each with the period from there on. */
export interface TouDay {
  starts: { minute: number; period: Period }[];
}

function minuteOf(hhmm: string, end: boolean): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || h > 24 || (h === 24 && (min !== 0 || !end))) return null;
  return h * 60 + min;
}

/** The table as a day of period changes, or null when it does not cover each minute exactly once. */
export function touDay(table: unknown): TouDay | null {
  if (!table || typeof table !== 'object' || Array.isArray(table)) return null;
  const owner: (Period | null)[] = new Array<Period | null>(DAY_MINUTES).fill(null);
  for (const [name, ranges] of Object.entries(table as Record<string, unknown>)) {
    if (!(PERIODS as readonly string[]).includes(name) || !Array.isArray(ranges)) return null;
    for (const range of ranges) {
      if (typeof range !== 'string') return null;
      const [a, b, extra] = range.split(/[-–~]/);
      if (extra !== undefined || b === undefined) return null;
      const from = minuteOf(a, false);
      const to = minuteOf(b, true);
      if (from === null || to === null || from === to) return null;
      for (let m = from; m !== to; m = (m + 1) % DAY_MINUTES) {
        if (owner[m] !== null) return null;
        owner[m] = name as Period;
        if (to === DAY_MINUTES && m === DAY_MINUTES - 1) break;
      }
    }
  }
  if (owner.some((p) => p === null)) return null;
  const starts: TouDay['starts'] = [];
  owner.forEach((p, m) => {
    if (m === 0 || p !== owner[m - 1]) starts.push({ minute: m, period: p! });
  });
  return { starts };
}

/** A period table as a setting gives it (JSON text or a record), or null when `touDay` refuses it. */
export function parseTou(v: unknown): TouTable | null {
  let table = v;
  if (typeof v === 'string') {
    try {
      table = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return touDay(table) ? (table as TouTable) : null;
}

/** A time zone the platform's Intl knows, or null. */
export function validZone(v: unknown): string | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    new Intl.DateTimeFormat('en', { timeZone: v });
    return v;
  } catch {
    return null;
  }
}
