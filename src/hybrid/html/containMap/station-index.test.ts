import { describe, expect, it } from 'vitest';
import type { StationSummary } from './api';
import { StationIndex, hasFree, type Bbox, type MapItem } from './station-index';

const WORLD: Bbox = [-180, -85, 180, 85];

function station(i: number, lng: number, lat: number, extra: Partial<StationSummary> = {}): StationSummary {
  return {
    stationId: 1000 + i,
    isCollect: 'N',
    stationLng: lng,
    stationLat: lat,
    stationCategory: 0,
    directCurrent: 0,
    alternatingCurrent: 0,
    ...extra,
  };
}

/** n stations 0.002° apart in a row: about 7 px at zoom 12, about 470 px at zoom 18 */
const row = (n: number, extra: (i: number) => Partial<StationSummary> = () => ({})) =>
  Array.from({ length: n }, (_, i) => station(i, 113 + i * 0.002, 28, extra(i)));

const kinds = (items: MapItem[]) => items.map((it) => it.kind).sort();

describe('clustering', () => {
  it('keeps 4 stations close together as 4 markers', () => {
    expect(kinds(new StationIndex(row(4)).query(WORLD, 12))).toEqual(['station', 'station', 'station', 'station']);
  });

  it('makes 5 stations within one 80 px cell one cluster', () => {
    const items = new StationIndex(row(5)).query(WORLD, 12);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ kind: 'cluster', count: 5 });
  });

  it('splits the cluster when zoomed in far enough', () => {
    const index = new StationIndex(row(5));
    const [cluster] = index.query(WORLD, 12);
    const zoom = index.expansionZoom((cluster as Extract<MapItem, { kind: 'cluster' }>).id);
    expect(zoom).toBeGreaterThan(12);
    expect(zoom).toBeLessThanOrEqual(18);
    expect(kinds(index.query(WORLD, 18))).toEqual(Array(5).fill('station'));
  });

  it('keeps stations 100 px apart separate even when there are many', () => {
    // 0.03° lng is about 87 px at zoom 12
    const spread = Array.from({ length: 6 }, (_, i) => station(i, 113 + i * 0.03, 28));
    expect(kinds(new StationIndex(spread).query(WORLD, 12))).toEqual(Array(6).fill('station'));
  });

  it('counts the stations of a cluster that have a free connector', () => {
    const items = new StationIndex(
      row(6, (i) => ({ directCurrent: i === 0 ? 2 : 0, alternatingCurrent: i === 3 ? 1 : null })),
    ).query(WORLD, 12);
    expect(items).toEqual([expect.objectContaining({ kind: 'cluster', count: 6, free: 2 })]);
  });

  it('hands each marker its place in the reply, its category and whether it has a free connector', () => {
    const rows = [
      station(0, 113, 28, { stationCategory: 1, directCurrent: 1 }),
      station(1, 113.5, 28.2, { stationLng: null as unknown as number }),
      station(2, 114, 28.4, { alternatingCurrent: 3 }),
    ];
    const items = new StationIndex(rows).query(WORLD, 12);
    expect(items.sort((a, b) => a.lng - b.lng)).toEqual([
      { kind: 'station', index: 0, lng: 113, lat: 28, category: 1, free: true },
      { kind: 'station', index: 2, lng: 114, lat: 28.4, category: 0, free: true },
    ]);
  });

  it('answers only what is inside the box', () => {
    const index = new StationIndex([station(0, 113, 28), station(1, 115, 30)]);
    expect(index.query([112.5, 27.5, 113.5, 28.5], 12).map((i) => i.kind === 'station' && i.index)).toEqual([0]);
  });
});

describe('hasFree', () => {
  it.each([
    [0, 0, false],
    [null, null, false],
    [1, null, true],
    [null, 2, true],
    [0, 1, true],
  ])('DC free %s + AC free %s -> %s', (directCurrent, alternatingCurrent, free) => {
    expect(hasFree({ directCurrent, alternatingCurrent })).toBe(free);
  });
});
