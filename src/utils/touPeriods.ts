// The province's time-of-use periods: which period a moment falls in, read on the platform's clock
// (not the phone's), and when the next one starts. The table is a setting; one that leaves an hour
// out or names an hour twice is refused, since every moment must have exactly one price.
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

/** The period at a minute of the day (0..1439). */
export function periodAt(day: TouDay, minute: number): Period {
  let p = day.starts[day.starts.length - 1].period;
  for (const s of day.starts) if (s.minute <= minute) p = s.period;
  return p;
}

/**
 * The next change after `minute`: the minute of the day it starts at, the minutes from now until
 * then, and the period it brings. A day of one period has no change (null).
 */
export function nextChange(day: TouDay, minute: number): { minute: number; wait: number; period: Period } | null {
  const here = periodAt(day, minute);
  for (let step = 1; step <= DAY_MINUTES; step++) {
    const m = (minute + step) % DAY_MINUTES;
    const p = periodAt(day, m);
    if (p !== here && day.starts.some((s) => s.minute === m)) return { minute: m, wait: step, period: p };
  }
  return null;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

/** The moment's hour and minute on the clock of `timeZone`, as a minute of the day, with its seconds. */
export function clockOf(ms: number, timeZone: string): { minute: number; second: number; milli: number } {
  let f = clocks.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    clocks.set(timeZone, f);
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  const milli = ((ms % 1000) + 1000) % 1000;
  return { minute: (Number(parts.hour) % 24) * 60 + Number(parts.minute), second: Number(parts.second), milli };
}

/** "HH:MM" of a minute of the day. */
export function hhmm(minute: number): string {
  const h = Math.floor(minute / 60) % 24;
  return `${String(h).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}
