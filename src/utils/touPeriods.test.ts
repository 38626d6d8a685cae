/*
 * Checks how a period table becomes ordered starts or null, then how the next change is found from
 * those starts, the wait running on past midnight.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TOU, nextChange, periodAt, touDay } from './touPeriods';

const m = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('touDay', () => {
  it('cuts the default day at each change, the night running across midnight', () => {
    expect(touDay(DEFAULT_TOU)!.starts.map((s) => [s.minute / 60, s.period])).toEqual([
      [0, '谷'],
      [7, '平'],
      [8, '峰'],
      [11, '平'],
      [18, '峰'],
      [23, '谷'],
    ]);
  });

  // Row one leaves 07:00 to 08:00 without a period; row two claims 11:00 to 12:00 for both 峰 and
  // 平, so the second claim ends the parse.
  it.each<[string, unknown]>([
    ['an hour left out', { 峰: ['08:00-11:00'], 谷: ['11:00-07:00'] }],
    ['an hour named twice', { 峰: ['08:00-12:00'], 平: ['07:00-08:00', '11:00-18:00'], 谷: ['18:00-07:00'] }],
    ['an unknown period', { 高: ['00:00-24:00'] }],
    ['a bad time', { 平: ['00:00-25:00'] }],
    ['an empty range', { 平: ['08:00-08:00'] }],
    ['no table', 'peak 8-11'],
  ])('refuses %s', (_name, table) => {
    expect(touDay(table)).toBeNull();
  });

  it('takes a whole day of one period, with no change in it', () => {
    const day = touDay({ 平: ['00:00-24:00'] })!;
    expect(periodAt(day, m('12:00'))).toBe('平');
    expect(nextChange(day, m('12:00'))).toBeNull();
  });
});

describe('nextChange', () => {
  const day = touDay(DEFAULT_TOU)!;
  // From 23:00 the wait is 60 minutes to midnight plus 420 to 07:00, 480 in all; the start at
  // minute 0 is passed over because it brings 谷 again.
  it.each<[string, string, string, number]>([
    ['22:59', '谷', '23:00', 1],
    ['23:00', '平', '07:00', 480],
    ['06:00', '平', '07:00', 60],
    ['07:00', '峰', '08:00', 60],
  ])('after %s comes %s at %s', (now, period, start, wait) => {
    expect(nextChange(day, m(now))).toEqual({ minute: m(start), wait, period });
  });
});
