import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripList } from './trip-list';
import type { TripResult, TripStation } from './trip-load';

/** An observer the test moves: `near(true)` tells every watcher its target came within reach. */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  constructor(private readonly fn: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(t: Element) {
    this.targets.add(t);
    // a target is reported as it stands when it is first watched, as browsers do
    queueMicrotask(() => this.report());
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.targets.clear();
  }
  report() {
    if (!this.targets.size) return;
    this.fn([...this.targets].map((target) => ({ target, isIntersecting: FakeObserver.reach }) as IntersectionObserverEntry), this as unknown as IntersectionObserver);
  }
  static reach = false;
  static near(on: boolean) {
    FakeObserver.reach = on;
    for (const o of FakeObserver.all) o.report();
  }
}

const station = (i: number): TripStation =>
  ({ stationId: i, stationName: `站${i}`, stationLng: 0, stationLat: 0, alongKm: i, offKm: 0.5, directCurrent: 1, directSum: 2, alternatingCurrent: 0, alternatingSum: 1 }) as unknown as TripStation;

/** `n` stations one km apart and a gap from `gapFrom` km on */
const trip = (n: number, gapFrom = n + 1): TripResult => ({
  line: [],
  routeState: 'route',
  totalKm: n + 400,
  cities: [],
  stations: Array.from({ length: n }, (_, i) => station(i + 1)),
  gaps: [{ fromKm: gapFrom, toKm: gapFrom + 350, km: 350 }],
  markers: {} as TripResult['markers'],
  workMs: 0,
});

const rows = () => [...document.querySelectorAll<HTMLElement>('.cm-trip-rows > li')];
const settle = () => new Promise((r) => setTimeout(r, 0));
const deps = { goalName: 'D市', onStation: vi.fn(), onRetry: vi.fn(), onWiden: vi.fn(), onNavigate: vi.fn() };

beforeEach(() => {
  FakeObserver.all = [];
  FakeObserver.reach = false;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  document.body.innerHTML = '';
});
afterEach(() => vi.unstubAllGlobals());

describe('the trip list', () => {
  it('draws the rows as they are scrolled to, each saying its place in the whole list', async () => {
    const list = new TripList(document.body, deps);
    list.show(trip(100, 50.5), 5);
    await settle();
    // out of reach: nothing more is drawn however long the page waits
    await settle();
    expect(rows()).toHaveLength(40);
    expect(rows().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]).slice(0, 2)).toEqual([
      ['1', '101'],
      ['2', '101'],
    ]);
    FakeObserver.near(true);
    await vi.waitFor(() => expect(rows()).toHaveLength(101));
    // in order, the gap right after the station it starts at
    const texts = rows().map((li) => li.querySelector('.cm-trip-name')?.textContent ?? li.dataset.testid);
    expect(texts.slice(48, 53)).toEqual(['站49', '站50', 'trip-gap', '站51', '站52']);
    expect(rows().map((li) => Number(li.getAttribute('aria-posinset')))).toEqual(Array.from({ length: 101 }, (_, i) => i + 1));
  });

  it('drops the rows still to come of a trip it no longer shows', async () => {
    FakeObserver.reach = true;
    const list = new TripList(document.body, deps);
    list.show(trip(100), 5);
    // the next rows are asked for, and another trip comes before they are drawn
    await Promise.resolve();
    list.show(trip(3), 5);
    await settle();
    await settle();
    expect(rows().map((li) => li.querySelector('.cm-trip-name')?.textContent ?? 'gap')).toEqual(['站1', '站2', '站3', 'gap']);
  });

  it('draws a long list whole without an observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    new TripList(document.body, deps).show(trip(90), 5);
    await vi.waitFor(() => expect(rows()).toHaveLength(91));
  });
});
