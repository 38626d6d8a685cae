// The province's time-of-use periods: which period a moment falls in, read on the platform's clock
// (not the phone's), and when the next one starts. The table itself, and its check, are in touTable.
import { DAY_MINUTES, type TouDay } from './touTable';
import type { Period } from './periods';

export { DAY_MINUTES, DEFAULT_TOU, parseTou, touDay, validZone, type TouDay, type TouTable } from './touTable';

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
