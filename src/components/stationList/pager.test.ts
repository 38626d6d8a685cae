/*
 * Drives the pager under fake timers and compares how many stations are shown, and the foot state,
 * after each step. A load-more or a refresh takes effect only once its timer has run, so the tests
 * call the pager, advance the clock, then read its refs. The stations are the numbers 1 to n, so a
 * skipped or doubled one shows up as a wrong sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPager, LoadingType } from './pager';

const stations = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('station paging', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pagerOf(n: number) {
    const p = createPager<number>();
    p.setAll(stations(n));
    return p;
  }
  // The 100 ms equal the pager's default delay, so the append has run by the time the pair is
  // read.
  const step = (p: ReturnType<typeof pagerOf>) => {
    p.loadMore();
    vi.advanceTimersByTime(100);
    return [p.shown.value.length, p.loadingType.value];
  };

  // The foot turns to 1 only when an append runs out of rows inside its loop. With 31 the second
  // step adds one row, then finds none left; with 30 the first step fills its page exactly and
  // stays at 0, so an extra step is needed to reach 1.
  it.each<[number, [number, number], [number, number][]]>([
    // stations, first page (shown, foot), then each load-more step
    [31, [15, 0], [[30, 0], [31, 1], [31, 1]]],
    [30, [15, 0], [[30, 0], [30, 1]]],
    [12, [12, 1], [[12, 1]]],
    [15, [15, 1], [[15, 1]]],
    [16, [15, 0], [[16, 1]]],
    [0, [0, 1], [[0, 1]]],
  ])('%i stations', (n, first, steps) => {
    const p = pagerOf(n);
    expect([p.shown.value.length, p.loadingType.value]).toEqual(first);
    for (const s of steps) expect(step(p)).toEqual(s);
    expect(p.shown.value).toEqual(stations(p.shown.value.length));
  });

  // The second call finds the state at loading and returns before moving the index; had it moved,
  // rows 16 to 30 would be passed over.
  it('two load-more events within 100 ms append one page and skip nothing', () => {
    const p = pagerOf(40);
    p.loadMore();
    vi.advanceTimersByTime(50);
    p.loadMore();
    expect(p.loadingType.value).toBe(LoadingType.loading);
    vi.advanceTimersByTime(100);
    expect(p.shown.value).toEqual(stations(30));
    expect(step(p)).toEqual([40, 1]);
    expect(p.shown.value).toEqual(stations(40));
  });

  // The refresh must set the index back to 0 along with the rows. Left at 30, the next step would
  // read from 45, past the end, instead of from 15.
  it('after two pages and a refresh shows the first page, and the next step appends 16 to 30', () => {
    const p = pagerOf(45);
    step(p);
    step(p);
    expect(p.shown.value.length).toBe(45);
    const done = vi.fn();
    p.refresh(done);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledOnce();
    expect(p.shown.value).toEqual(stations(15));
    expect(p.loadingType.value).toBe(LoadingType.more);
    step(p);
    expect(p.shown.value).toEqual(stations(30));
  });

  // The refresh sets the state to loading at once, which turns the load-more at 50 ms away.
  it('a load-more during the refresh wait appends nothing twice', () => {
    const p = pagerOf(40);
    p.refresh();
    vi.advanceTimersByTime(50);
    p.loadMore();
    vi.advanceTimersByTime(100);
    expect(p.shown.value).toEqual(stations(15));
    step(p);
    expect(p.shown.value).toEqual(stations(30));
  });

  it('ignores load-more before the stations arrive', () => {
    const p = createPager<number>();
    p.loadMore();
    vi.advanceTimersByTime(100);
    expect(p.shown.value).toEqual([]);
    expect(p.loadingType.value).toBe(LoadingType.loading);
    p.setAll(stations(20));
    expect(p.shown.value.length).toBe(15);
  });

  // The last number of the steps is also how many stations exist in the end. With 20 of the
  // announced 40, the waiting page adds five rows and the foot turns to all, so the next step
  // changes nothing.
  it.each<[string, number, number, number[]]>([
    // rows given first, rows announced, rows that come: the steps wait for them
    ['all that was announced', 15, 40, [30, 40, 40]],
    ['fewer than announced', 15, 40, [20, 20]],
    ['none of the rest', 15, 40, [15]],
  ])('the first page before the rest: %s', (_name, first, count, steps) => {
    const p = createPager<number>();
    p.setAll(stations(first), count);
    expect(p.loadingType.value).toBe(LoadingType.more);
    p.loadMore();
    vi.advanceTimersByTime(100);
    // the page waits for its rows
    expect(p.shown.value.length).toBe(15);
    expect(p.loadingType.value).toBe(LoadingType.loading);
    const coming = steps.at(-1)!;
    // Completing runs the waiting append synchronously, so no timer is advanced before the next
    // check.
    p.complete(stations(coming).slice(first));
    expect(p.shown.value.length).toBe(steps[0]);
    for (const n of steps.slice(1)) {
      p.loadMore();
      vi.advanceTimersByTime(100);
      expect(p.shown.value.length).toBe(n);
    }
    expect(p.loadingType.value).toBe(LoadingType.all);
    expect(p.shown.value).toEqual(stations(coming));
  });

  it('drops its pending steps when disposed', () => {
    const p = pagerOf(31);
    p.loadMore();
    p.dispose();
    vi.advanceTimersByTime(200);
    expect(p.shown.value.length).toBe(15);
  });
});
