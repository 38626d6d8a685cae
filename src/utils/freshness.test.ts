/*
 * Checks when live figures count as stale and how their time is worded, using a fixed answer time
 * instead of the clock.
 */
import { describe, expect, it } from 'vitest';
import { isStale, updatedText } from './freshness';

describe('age of live figures', () => {
  // Months count from 0, so 11 is December. The 59 seconds show that the minute is cut, not
  // rounded up to 09:06.
  const at = new Date(2026, 11, 23, 9, 5, 59).getTime();
  // The limit itself is still fresh: 300000 ms passes, 300001 ms is stale.
  it.each([
    ['just answered', 0, false],
    ['five minutes on', 5 * 60_000, false],
    ['a moment past five minutes', 5 * 60_000 + 1, true],
  ])('%s: stale %s', (_n, later, stale) => {
    expect(isStale(at, at + later)).toBe(stale);
  });

  it('names the minute of the answer, and nothing before one', () => {
    expect(updatedText(at)).toBe('更新于09:05');
    expect(updatedText(null)).toBe('');
    // With no answer yet, the figures count as stale.
    expect(isStale(null, at)).toBe(true);
  });
});
