/*
 * Exercises the station index from rows to drawn items: clusters at lower zooms, stacks at the top
 * zoom, nearest-station boxes and spoken labels. Small hand-placed rows pin the pixel limits and
 * the ordering. The last group builds a repeatable town of 120 stations, takes changed rows into
 * an existing index, and compares its answers with those of an index built afresh. That comparison
 * matters because an update moves cluster sums by differences, while a new index sums them from
 * zero.
 */
import { describe, expect, it } from 'vitest';
import type { StationSummary } from './api';
import { StationIndex, hasFree, type Bbox, type MapItem } from './station-index';

/**
 * Latitude stops at 85, the limit for a usable position, so the box holds every station that gets
 * a marker.
 */
const WORLD: Bbox = [-180, -85, 180, 85];

/**
 * `extra` is spread last, so it can replace even the coordinates with null. Ids start at 1000 and
 * so differ from a marker's `index`, which is the row's place in the reply.
 */
function station(i: number, lng: number, lat: number, extra: Partial<StationSummary> = {}): StationSummary {
  return {
    stationId: 1000 + i,
    stationName: `站${i}`,
    isCollect: 'N',
    stationLng: lng,
    stationLat: lat,
    stationCategory: 0,
    directCurrent: 0,
    alternatingCurrent: 0,
    directSum: 0,
    alternatingSum: 0,
    ...extra,
  };
}

/** n stations 0.002° apart in a row: about 7 px at zoom 12, about 470 px at zoom 18 */
const row = (n: number, extra: (i: number) => Partial<StationSummary> = () => ({})) =>
  Array.from({ length: n }, (_, i) => station(i, 113 + i * 0.002, 28, extra(i)));

/**
 * Sorted, so the expected lists need not follow the north-to-south order of the query.
 */
const kinds = (items: MapItem[]) => items.map((it) => it.kind).sort();

/** px of longitude per degree at a zoom, on 256 px tiles */
const pxPerDeg = (zoom: number) => (256 * 2 ** zoom) / 360;
/** one station, then four on one spot `px` east of it at zoom 12 */
const fourAt = (px: number) => [station(0, 113, 28), ...[1, 2, 3, 4].map((i) => station(i, 113 + px / pxPerDeg(12), 28))];

describe('clustering', () => {
  // One degree of longitude is about 2913 px at zoom 12, so row(5) spans 0.008°, about 23 px. In
  // the 81 px case the four stations sharing a spot are still below the minimum of 5, so all five
  // stay markers.
  it.each([
    ['4 stations close together stay 4 markers', row(4), Array(4).fill('station')],
    ['5 stations within one 80 px cell become one cluster', row(5), ['cluster']],
    // 0.03° lng is about 87 px at zoom 12
    ['6 stations 87 px apart stay apart', Array.from({ length: 6 }, (_, i) => station(i, 113 + i * 0.03, 28)), Array(6).fill('station')],
    // the radius is 80 px, pinned from both sides
    ['5 stations within 79 px of one another form a cluster', fourAt(79), ['cluster']],
    ['5 stations 81 px apart do not', fourAt(81), Array(5).fill('station')],
  ])('%s at zoom 12', (_, rows, want) => {
    const items = new StationIndex(rows).query(WORLD, 12);
    expect(kinds(items)).toEqual(want);
    if (want[0] === 'cluster') expect(items[0]).toMatchObject({ count: rows.length });
  });

  it('splits the cluster when zoomed in far enough', () => {
    const index = new StationIndex(row(5));
    const [cluster] = index.query(WORLD, 12);
    // A cluster id is a node number of the index that returned it, so it must be passed back to
    // that same index.
    const zoom = index.expansionZoom((cluster as Extract<MapItem, { kind: 'cluster' }>).id);
    expect(zoom).toBeGreaterThan(12);
    expect(zoom).toBeLessThanOrEqual(18);
    // Zoom 18 lies above the last clustering zoom, and neighbours are then about 373 px apart, far
    // beyond the 12 px that would stack them.
    expect(kinds(index.query(WORLD, 18))).toEqual(Array(5).fill('station'));
  });

  it('boxes the nearest stations of a point, whatever their order, leaving out those without a position', () => {
    // eight stations along a line east of 113,28, shuffled; one without a position would sit at 0,0
    const east = [7, 2, 5, 0, 6, 1, 4, 3].map((k, i) => station(i, 113.1 + k * 0.1, 28));
    const rows = [...east, station(8, null as unknown as number, null as unknown as number)];
    const index = new StationIndex(rows);
    // The five nearest have k from 0 to 4, which gives longitudes 113.1 to 113.5.
    expect(index.nearest(113, 28, 5)).toEqual([113.1, 28, 113.5, 28]);
    // A station without a position keeps zeros in the coordinate array, so measured from 0,0 it
    // would win at distance 0 if it were not skipped.
    expect(index.nearest(0, 0, 1)).toEqual([113.1, 28, 113.1, 28]);
    expect(new StationIndex([]).nearest(113, 28, 5)).toBeNull();
  });

  it('counts the stations of a cluster that have a free connector', () => {
    const items = new StationIndex(
      row(6, (i) => ({ directCurrent: i === 0 ? 2 : 0, alternatingCurrent: i === 3 ? 1 : null })),
    ).query(WORLD, 12);
    // Stations 0 and 3 make `free` 2: it counts stations, not their three free connectors.
    expect(items).toEqual([expect.objectContaining({ kind: 'cluster', count: 6, free: 2, label: '6 空2，6个电站，空闲2' })]);
  });

  it('hands each marker its place in the reply, its category, whether it has a free connector and its spoken name', () => {
    const rows = [
      station(0, 113, 28, { stationCategory: 1, directCurrent: 1, directSum: 4, alternatingSum: 2 }),
      station(1, 113.5, 28.2, { stationLng: null as unknown as number }),
      station(2, 114, 28.4, { stationName: '', alternatingCurrent: 3, alternatingSum: 5, directSum: null }),
    ];
    // The middle row has no longitude and gets no marker, yet the third keeps index 2, because
    // indexes are places in the reply and are not renumbered.
    const items = new StationIndex(rows).query(WORLD, 12);
    expect(items.sort((a, b) => a.lng - b.lng)).toEqual([
      { kind: 'station', index: 0, lng: 113, lat: 28, category: 1, free: true, label: '站0，直流空1/4，交流空0/2' },
      { kind: 'station', index: 2, lng: 114, lat: 28.4, category: 0, free: true, label: '未命名电站，直流空0/0，交流空3/5' },
    ]);
  });

  it('answers north to south, so lower markers are drawn over upper ones and focus moves down the map', () => {
    const rows = [station(0, 113, 28), station(1, 114, 30), station(2, 112, 29), station(3, 111, 28)];
    // Stations 3 and 0 share latitude 28, so the tie is settled west to east: 111 comes before
    // 113.
    expect(new StationIndex(rows).query(WORLD, 12).map((i) => i.kind === 'station' && i.index)).toEqual([1, 2, 3, 0]);
  });

  it('answers only what is inside the box', () => {
    const index = new StationIndex([station(0, 113, 28), station(1, 115, 30)]);
    expect(index.query([112.5, 27.5, 113.5, 28.5], 12).map((i) => i.kind === 'station' && i.index)).toEqual([0]);
  });
});

describe('stations on one spot', () => {
  // The gap is given in zoom 18 pixels, the scale at which stacking is decided.
  const near = (px: number) => [station(0, 113, 28), station(1, 113 + px / pxPerDeg(18), 28, { directCurrent: 1 })];

  // A stack needs only two stations within 12 px, while a cluster needs five. Three on one spot
  // are therefore separate markers at zoom 17 and one stack at 18.
  it.each([
    ['three on one spot, at the top zoom', [0, 1, 2].map((i) => station(i, 113, 28)), 18, ['stack']],
    ['three on one spot, one zoom below the top', [0, 1, 2].map((i) => station(i, 113, 28)), 17, ['station', 'station', 'station']],
    ['two 10 px apart at the top zoom', near(10), 18, ['stack']],
    ['two 14 px apart at the top zoom', near(14), 18, ['station', 'station']],
  ])('%s', (_, rows, zoom, want) => {
    expect(kinds(new StationIndex(rows).query(WORLD, zoom))).toEqual(want);
  });

  it('hands the stack its stations in reply order, with names, positions and free connectors', () => {
    // Reversing puts 站1 at index 1 and 站0 at index 2, so members sorted by name or longitude would
    // fail. The station at 114 stays outside the stack.
    const rows = [station(0, 114, 28.5), ...near(4).reverse()];
    const stack = new StationIndex(rows).query(WORLD, 18).find((it) => it.kind === 'stack');
    expect(stack).toMatchObject({
      free: 1,
      label: '此处有2个电站，空闲1',
      members: [
        { index: 1, name: '站1', lng: rows[1].stationLng, lat: 28, free: true },
        { index: 2, name: '站0', lng: 113, lat: 28, free: false },
      ],
    });
  });
});

describe('hasFree', () => {
  // A null count adds 0, so either kind of connector alone decides the result.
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

describe('a reload of the same places', () => {
  // four districts of nested groups and a few strays, so clusters hold clusters over many zooms
  const town = (): StationSummary[] => {
    // The fixed seed restarts on each call, so every town() has identical positions and counts;
    // the comparisons below depend on that.
    let seed = 11;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    return Array.from({ length: 120 }, (_, i) => {
      const d = i % 5;
      // Every fifth station is a stray spread over 0.3°; the others keep within 0.004° to 0.012°.
      // Station 7, for example, falls in district 2 around longitude 113.1 with a spread of
      // 0.008°.
      const spread = d === 4 ? 0.3 : 0.004 * (1 + (i % 3));
      const dc = Math.floor(rnd() * 3);
      return station(i, 113 + d * 0.05 + (rnd() - 0.5) * spread, 28 + (rnd() - 0.5) * spread, {
        directCurrent: dc,
        directSum: dc + 1,
        alternatingCurrent: i % 7 === 0 ? null : 0,
        alternatingSum: 2,
      });
    });
  };

  /** what every zoom draws of the whole world, and where each cluster falls apart */
  const seen = (index: StationIndex) =>
    Array.from({ length: 16 }, (_, k) => {
      // Runs from zoom 3, the lowest clustered level, to 18, where stacks appear.
      const items = index.query(WORLD, 3 + k);
      return { items, opens: items.map((it) => (it.kind === 'cluster' ? index.expansionZoom(it.id) : null)) };
    });

  // An edit that returns nothing leaves the station as it was, since spreading undefined adds no
  // fields.
  const change = (edit: (s: StationSummary, i: number) => Partial<StationSummary> | void) =>
    town().map((s, i) => ({ ...s, ...edit(s, i) }));

  // Cluster sums move only when a station's free flag flips. Going from 1 free connector to 2 must
  // therefore change the labels but no sum, and the text '1' must count as the number 1.
  it.each([
    ['nothing changed', change(() => {})],
    ['one station gains a free connector', change((s, i) => (i === 10 ? { directCurrent: 0, alternatingCurrent: 1 } : {}))],
    ['stations lose their last free connector', change((s) => (s.directCurrent === 1 ? { directCurrent: 0 } : {}))],
    ['every third station flips', change((s, i) => (i % 3 ? {} : { directCurrent: hasFree(s) ? 0 : 2, alternatingCurrent: null }))],
    ['every station is taken', change(() => ({ directCurrent: 0, alternatingCurrent: 0 }))],
    ['counts move without a flag changing', change((s) => ({ directCurrent: s.directCurrent ? 2 : 0, directSum: 9 }))],
    ['names and kinds change', change((s, i) => (i % 4 ? {} : { stationName: `新站${i}`, stationCategory: 1 }))],
    ['a count turns to text', change((s, i) => (i === 3 ? { directCurrent: '1' as unknown as number, directSum: null } : {}))],
  ])('%s: updated in place, it answers as a new index does', (_, after) => {
    const kept = new StationIndex(town());
    // update() does not check positions itself, so this has to hold before it is called.
    expect(kept.samePlaces(after)).toBe(true);
    kept.update(after);
    expect(seen(kept)).toEqual(seen(new StationIndex(after)));
  });

  it('updates again and again, each time as a new index', () => {
    const kept = new StationIndex(town());
    for (const k of [2, 3, 5]) {
      // Each round edits a fresh town, but `kept` still carries the flags of the round before, so
      // a wrong difference would build up. Station 0 is taken at k = 2, then free at 3 and 5.
      const after = change((s, i) => (i % k ? {} : { directCurrent: (i + k) % 2, alternatingCurrent: 0 }));
      kept.update(after);
      expect(seen(kept)).toEqual(seen(new StationIndex(after)));
    }
  });

  // Positions are compared exactly, so a shift of 1e-6° is enough. Latitude 95 is outside the
  // usable range, and swapped rows fail because each row is checked against the position stored at
  // its own index.
  it.each([
    ['a station moved', change((s, i) => (i === 7 ? { stationLng: s.stationLng + 1e-6 } : {}))],
    ['a station lost its position', change((s, i) => (i === 7 ? { stationLat: 95 } : {}))],
    ['a station came', [...town(), station(120, 113, 28)]],
    ['a station went', town().slice(1)],
    ['two stations swapped', (() => { const r = town(); [r[0], r[1]] = [r[1], r[0]]; return r; })()],
  ])('%s: no place for an update', (_, after) => {
    expect(new StationIndex(town()).samePlaces(after)).toBe(false);
  });
});
