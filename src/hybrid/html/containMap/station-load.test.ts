/*
 * Exercises the loader and the holder of delayed copies without a network: fetch is stubbed, and
 * the second suite runs on fake timers. The loader tests load twice or more on one loader, because
 * reuse of an index depends on what the previous successful load left behind. Identity checks with
 * `toBe` tell an index updated in place from one built again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LaterKeep, StationLoader } from './station-load';
import type { StationSummary } from './api';
import type { Bbox } from './station-index';

const WORLD: Bbox = [-180, -85, 180, 85];
const CITY = 'https://app.test/list?cityName=A';

/**
 * Eight stations 0.001 degrees apart, the first `free` of them with one free DC charger, so
 * `stations(5)` adds up to 5 free. `moved` shifts only the first station's longitude, enough to
 * make the places differ.
 */
const stations = (free: number, moved = 0): StationSummary[] =>
  Array.from({ length: 8 }, (_, i) => ({
    stationId: i + 1,
    stationName: `站${i}`,
    isCollect: 'N',
    stationLng: 113 + i * 0.001 + (i === 0 ? moved : 0),
    stationLat: 28,
    stationCategory: 0,
    directCurrent: i < free ? 1 : 0,
    alternatingCurrent: 0,
    directSum: 1,
    alternatingSum: 0,
  }));

/** The station service answering the next load with these rows (or failing). */
function serve() {
  let next: StationSummary[] | 'down' = [];
  // `next` is read at each request, so one stub serves a whole test while the answer changes
  // between loads.
  vi.stubGlobal('fetch', async () =>
    next === 'down' ? Promise.reject(new TypeError('offline')) : new Response(JSON.stringify({ code: 200, rows: next })),
  );
  return (rows: StationSummary[] | 'down') => (next = rows);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('station loader', () => {
  it('keeps the index of a reload of the same list and brings its free counts up to date', async () => {
    const answer = serve();
    const loader = new StationLoader();
    answer(stations(2));
    const first = (await loader.load(CITY, 't')).index!;
    answer(stations(5));
    const again = await loader.load(CITY, 't');
    expect(again.index).toBe(first);
    expect(again.result.status).toBe('loaded');
    // The first index is queried, not the second result: its free count going from 2 to 5 shows
    // the update reached the object already held.
    expect(first.query(WORLD, 12)).toEqual([expect.objectContaining({ kind: 'cluster', count: 8, free: 5 })]);
  });

  it.each([
    ['another city or filter', 'https://app.test/list?cityName=B', stations(2)],
    ['a station that moved', CITY, stations(2, 0.0001)],
  ])('builds a new index for %s', async (_, url, rows) => {
    const answer = serve();
    const loader = new StationLoader();
    answer(stations(2));
    const first = (await loader.load(CITY, 't')).index;
    answer(rows);
    expect((await loader.load(url, 't')).index).not.toBe(first);
  });

  it('keeps the index through a failed reload', async () => {
    const answer = serve();
    const loader = new StationLoader();
    answer(stations(2));
    const first = (await loader.load(CITY, 't')).index;
    answer('down');
    expect((await loader.load(CITY, 't')).result.status).toBe('failed');
    answer(stations(3));
    // The failure leaves the loader's last URL and index alone, so this load still finds the same
    // places and reuses them.
    expect((await loader.load(CITY, 't')).index).toBe(first);
  });

  it('leaves the copy of a reply to keep to its caller', async () => {
    serve()(stations(2));
    const loader = new StationLoader();
    expect((await loader.load(CITY, 't', true)).keep).toBeTypeOf('function');
    expect((await loader.load(CITY, 't')).keep).toBeUndefined();
  });
});

describe('a reply kept later', () => {
  it('is copied after the first query, on a task of its own, or after a second without one; never twice, never lost', async () => {
    vi.useFakeTimers();
    const keep = new LaterKeep();
    const done: string[] = [];
    const job = (name: string) => async () => void done.push(name);
    // the next task, as a timer of no delay runs
    const nextTask = () => vi.advanceTimersByTimeAsync(1);
    keep.set(job('a'));
    await vi.advanceTimersByTimeAsync(990);
    expect(done).toEqual([]);
    keep.run();
    // the query's answer goes out first
    expect(done).toEqual([]);
    await nextTask();
    expect(done).toEqual(['a']);
    // The job was cleared by the first run, and 2000 ms passes the cancelled wait as well.
    keep.run();
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['a']);
    keep.set(job('b'));
    // At 1000 ms the wait ends, but that only queues the job on a further timer, hence the extra
    // task below.
    await vi.advanceTimersByTimeAsync(1000);
    await nextTask();
    expect(done).toEqual(['a', 'b']);
    // a new load while a copy waits: that copy still runs
    keep.set(job('c'));
    // Setting `d` first runs `c`, so both are queued in order and finish in the same step.
    keep.set(job('d'));
    keep.run();
    await nextTask();
    expect(done).toEqual(['a', 'b', 'c', 'd']);
  });
});
