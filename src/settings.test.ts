/*
 * Feeds time-of-use tables and zones to the app's applySettings and the map page's settingsFrom,
 * and checks what each takes and what it falls back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, settings } from './settings';
import { settingsFrom } from './hybrid/html/containMap/settings';
import { DEFAULT_TOU, periodAt } from './utils/touPeriods';

const SOUTH = { 尖: ['19:00-21:00'], 峰: ['08:00-12:00', '17:00-19:00', '21:00-22:00'], 平: ['12:00-17:00', '22:00-24:00'], 谷: ['00:00-08:00'] };

describe('the time-of-use settings', () => {
  // applySettings writes into the one shared `settings` object, so both fields are put back for
  // the next test.
  afterEach(() => {
    settings.touPeriods = DEFAULT_TOU;
    settings.timeZone = 'Asia/Shanghai';
  });

  it('takes a table that covers the day and a known zone; refuses the rest and keeps what it had', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    applySettings({ touPeriods: SOUTH, timeZone: 'Asia/Urumqi' });
    expect(settings.touPeriods).toEqual(SOUTH);
    expect(settings.timeZone).toBe('Asia/Urumqi');
    applySettings({ touPeriods: { 峰: ['08:00-11:00'] }, timeZone: 'Mars/Olympus' });
    expect(settings.touPeriods).toEqual(SOUTH);
    expect(settings.timeZone).toBe('Asia/Urumqi');
    // One warning for two refusals: the table that leaves hours uncovered is reported, the unknown
    // zone silently keeps the old value.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('the map page reads the same table from settings.json, or the default', () => {
    // Minute 1200 is 20:00, inside SOUTH's 19:00-21:00, so 尖; the default table has 峰 there, so
    // the answer tells which table was read.
    expect(periodAt(settingsFrom({ touPeriods: SOUTH }, 'http://x').tou, 20 * 60)).toBe('尖');
    expect(periodAt(settingsFrom({ touPeriods: { 尖: ['nonsense'] } }, 'http://x').tou, 20 * 60)).toBe('峰');
    expect(settingsFrom(null, 'http://x').timeZone).toBe('Asia/Shanghai');
  });
});
