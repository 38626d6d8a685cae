/*
 * Runs createWatchRunner through checks, alerts, expiry, limits, restart and logout on a fake
 * clock with recording dependencies. A test sets the live counts, moves the clock and then reads
 * what was asked, alerted, ended or offered. The store and the records are shared variables reset
 * before each test, so two runners made in one test see the same store, as two launches of the app
 * would. The clock is moved with the async advance because each check awaits its counts before it
 * alerts or schedules the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCounts } from '@/utils/connectorStatus';
import { timeLeftText, WATCH_MAX, type Watch } from '@/utils/watchRules';
import { createWatchRunner, type FiredAlert } from './watchRunner';

const T0 = Date.UTC(2026, 11, 23, 1, 0, 0);
const MIN = 60_000;

const counts = (dcFree: number, acFree: number): LiveCounts => ({ dc: { free: dcFree, total: 4 }, ac: { free: acFree, total: 4 } });

function watch(stationId: string, kind: Watch['kind'] = 'dc', startedAt = T0): Watch {
  // The id joins station and kind, as in "5-dc"; the cancel and order checks below rely on that
  // form.
  return { id: `${stationId}-${kind}`, stationId, stationName: `站${stationId}`, kind, startedAt, isCollect: 'N', lat: 30.5, lng: 114.3, cityName: 'Dunmere市', offered: false };
}

let store: unknown;
let live: Record<string, LiveCounts | null>;
let asked: string[];
let alerts: FiredAlert[];
let ended: string[];
let offers: string[];

function runner() {
  return createWatchRunner({
    now: () => Date.now(),
    counts: async (id) => {
      asked.push(id);
      // A station without an entry answers null, which the runner takes as a failed check.
      return live[id] ?? null;
    },
    alert: (a) => alerts.push(a),
    ended: (w) => ended.push(w.stationId),
    offer: (w) => offers.push(w.stationId),
    read: () => store,
    // The JSON round trip stores a plain copy, so later changes to the runner's reactive list
    // cannot reach the stored one.
    write: (list) => (store = JSON.parse(JSON.stringify(list))),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  store = '';
  live = {};
  asked = [];
  alerts = [];
  ended = [];
  offers = [];
});
afterEach(() => vi.useRealTimers());

describe('free-connector watches', () => {
  it('checks every minute and alerts once when the chosen kind frees, then ends', async () => {
    const r = runner();
    r.start();
    r.add(watch('7', 'dc'));
    live['7'] = counts(0, 3); // AC free does not answer a DC watch
    await vi.advanceTimersByTimeAsync(MIN);
    expect([asked, alerts]).toEqual([['7'], []]);
    live['7'] = counts(2, 3);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(alerts.map((a) => [a.title, a.body])).toEqual([['站7有直流桩空闲了', '当前空闲2个，点击查看']]);
    // Five more minutes add no request: the fired watch left the list empty, and an empty list
    // sets no timer.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(alerts).toHaveLength(1);
    expect(asked).toEqual(['7', '7']);
    expect(r.state.list).toEqual([]);
  });

  it('"either" alerts for AC when only AC frees; a failed check is tried again', async () => {
    const r = runner();
    r.start();
    r.add(watch('8', 'any'));
    // A failed check neither fires nor removes the watch, so the round a minute later asks again.
    live['8'] = null;
    await vi.advanceTimersByTimeAsync(MIN);
    live['8'] = counts(0, 1);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(alerts.map((a) => a.title)).toEqual(['站8有交流桩空闲了']);
  });

  it('ends after two hours with its notice, offering alternatives once after twenty minutes', async () => {
    const r = runner();
    r.start();
    r.add(watch('9'));
    live['9'] = counts(0, 0);
    await vi.advanceTimersByTimeAsync(19 * MIN);
    expect(offers).toEqual([]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(offers).toEqual(['9']);
    // 120 minutes less the 20 gone leaves 100, shown as 1 hour 40.
    expect(timeLeftText(r.state.list[0], Date.now())).toBe('还剩1小时40分');
    // This reaches minute 119, still inside the two hours. The next minute's round ends the watch
    // in its sweep, before its station is asked, and the stored offered mark has kept the offer to
    // one.
    await vi.advanceTimersByTimeAsync(99 * MIN);
    expect([ended, r.state.list.length]).toEqual([[], 1]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect([ended, r.state.list, offers, alerts]).toEqual([['9'], [], ['9'], []]);
  });

  it('holds at most five, and one per station and kind', () => {
    const r = runner();
    r.start();
    for (let i = 1; i <= WATCH_MAX; i++) expect(r.add(watch(String(i))).ok).toBe(true);
    expect(r.add(watch('6'))).toEqual({ ok: false, reason: 'full' });
    // Cancelling makes room, so the next refusal can only come from the duplicate and not from the
    // limit.
    r.cancel('5-dc');
    expect(r.add(watch('1'))).toEqual({ ok: false, reason: 'duplicate' });
    expect(r.add(watch('1', 'ac')).ok).toBe(true);
    expect(r.state.list.map((w) => w.id)).toEqual(['1-dc', '2-dc', '3-dc', '4-dc', '1-ac']);
  });

  it('survives a restart, ending at launch the ones whose time ran out meanwhile', async () => {
    const first = runner();
    first.start();
    // Started 119 minutes before T0, this watch has one minute left; the jump of two minutes below
    // takes it to 121, past its end, while station 2 has 118 left.
    first.add(watch('1', 'dc', T0 - 119 * MIN));
    first.add(watch('2'));
    // Stopping clears only the timer and leaves the store as it is. Without it the first runner
    // would go on checking the same store beside the second.
    first.stop();
    vi.setSystemTime(T0 + 2 * MIN);
    const again = runner();
    again.start();
    expect(ended).toEqual(['1']);
    expect(again.state.list.map((w) => w.stationId)).toEqual(['2']);
    live['2'] = counts(1, 0);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(alerts.map((a) => a.watch.stationId)).toEqual(['2']);
  });

  it('a logout (the store cleared) ends them silently, and no restart brings them back', async () => {
    const r = runner();
    r.start();
    r.add(watch('3'));
    // The store is emptied first because forget() clears only the list in memory and writes
    // nothing; with that list empty, its timer is cleared too.
    store = '';
    r.forget();
    live['3'] = counts(4, 4);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect([asked, alerts, ended]).toEqual([[], [], []]);
    const again = runner();
    again.start();
    expect(again.state.list).toEqual([]);
  });

  it('a stored list of the wrong shape reads as the records that fit', () => {
    // One bad record does not cost the others: null, missing fields, an unknown kind and plain
    // text are dropped, and station 4 stays.
    store = [null, { id: 'x' }, watch('4'), { ...watch('5'), kind: 'solar' }, 'text'];
    const r = runner();
    r.start();
    expect(r.state.list.map((w) => w.stationId)).toEqual(['4']);
  });
});
