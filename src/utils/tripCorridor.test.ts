/*
 * Works the corridor geometry on routes lying mostly on the equator, where degrees turn into
 * kilometres by one factor and expected values can be worked by hand. Stations and cities are
 * measured against such routes, while the gap cases take plain kilometre positions and need no
 * geometry. Distances are compared rounded, since spherical results are not exact.
 */
import { describe, expect, it } from 'vitest';
import { citiesOnRoute, corridorStations, corridorWidth, rangeGaps, routeLength, stretchOf, type Coord } from './tripCorridor';

// On Turf's sphere one degree of a great circle is 111.195 km.
const DEG = 111.195;
const station = (id: number, stationLng: number | null, stationLat: number | null) => ({ stationId: id, stationLng, stationLat });

describe('corridor stations', () => {
  const east: Coord[] = [
    [0, 0],
    [1, 0],
  ];

  it('measures each station along and off the route and keeps those within the width, nearest the start first', () => {
    const found = corridorStations(
      east,
      [
        station(1, 0.5, 0.03), // 3.3 km north of the middle
        station(2, 0.25, -0.01), // 1.1 km south, a quarter along
        station(3, 0.5, 0.05), // 5.6 km off: outside
        station(4, -0.02, 0), // behind the start: 2.2 km from it
        station(5, null, null),
        station(6, 1.5, 0), // beyond the end, 55 km away
      ],
      5,
    );
    expect(found.map((s) => s.stationId)).toEqual([4, 2, 1]);
    // Station 4 lies behind the start, so its nearest route point is the start itself: 0 km along
    // and 2.22 km off.
    expect(found.map((s) => [+s.alongKm.toFixed(1), +s.offKm.toFixed(2)])).toEqual([
      [0, +(0.02 * DEG).toFixed(2)],
      [+(0.25 * DEG).toFixed(1), +(0.01 * DEG).toFixed(2)],
      [+(0.5 * DEG).toFixed(1), +(0.03 * DEG).toFixed(2)],
    ]);
  });

  it('counts the distance along every leg of a bent route, on routes of many points too', () => {
    const bent: Coord[] = [[0, 0], [1, 0], [1, 1]];
    // The nearest point is on the second leg: 111.2 km for the first plus 55.6 km, about 166.8 km
    // along.
    const [st] = corridorStations(bent, [station(1, 1.02, 0.5)], 5);
    expect(st.alongKm).toBeCloseTo(1.5 * DEG, 0);
    expect(st.offKm).toBeCloseTo(0.02 * DEG * Math.cos((0.5 * Math.PI) / 180), 1);

    // the same straight road as 101 points: the stretches the stations are looked up in add up
    const fine: Coord[] = Array.from({ length: 101 }, (_, i) => [i / 100, 0]);
    // The fine road is cut at 0.32, 0.64 and 0.96 degrees, so these stations fall in three
    // different stretches and the later two depend on the length carried forward.
    const spots = [station(1, 0.1, 0.01), station(2, 0.47, 0.01), station(3, 0.93, -0.01)];
    expect(corridorStations(fine, spots, 5).map((s) => +s.alongKm.toFixed(1))).toEqual(
      corridorStations(east, spots, 5).map((s) => +s.alongKm.toFixed(1)),
    );
    expect(routeLength(fine)).toBeCloseTo(DEG, 1);
  });

  it('a route of one point has no corridor', () => {
    // The repeated point is dropped first, leaving one, and the function returns before building a
    // line, which Turf refuses for fewer than two positions.
    expect(corridorStations([[0, 0], [0, 0]], [station(1, 0, 0)], 5)).toEqual([]);
  });
});

describe('range gaps', () => {
  it.each([
    { what: 'no fast charger on a route longer than the range', total: 400, dc: [], gaps: [[0, 400]] },
    { what: 'one charger halfway', total: 400, dc: [150], gaps: [] },
    { what: 'the stretch between two chargers', total: 700, dc: [450, 100], gaps: [[100, 450]] },
    { what: 'from the start to the first charger', total: 400, dc: [350], gaps: [[0, 350]] },
    { what: 'from the last charger to the destination', total: 500, dc: [100], gaps: [[100, 500]] },
    { what: 'a stretch exactly as long as the range', total: 300, dc: [], gaps: [] },
    { what: 'several gaps', total: 1000, dc: [320, 400], gaps: [[0, 320], [400, 1000]] },
  ])('$what', ({ total, dc, gaps }) => {
    // Positions may come unsorted, and only a stretch strictly longer than 300 km counts, so
    // exactly 300 is no gap.
    expect(rangeGaps(total, dc, 300).map((g) => [g.fromKm, g.toKm])).toEqual(gaps);
  });

  it('gives each gap its length', () => {
    expect(rangeGaps(700, [100, 450], 300)[0].km).toBe(350);
  });
});

describe('cities on a route', () => {
  const cities = [
    { name: 'West', lng: 0, lat: 0 },
    { name: 'North', lng: 1, lat: 0.5 },
    { name: 'South', lng: 1, lat: -0.8 },
    { name: 'East', lng: 2, lat: 0 },
    { name: 'Far', lng: 1, lat: 3 },
  ];
  const road: Coord[] = [[0, 0], [2, 0]];

  it('names the cities the route crosses, in the order it meets them', () => {
    expect(citiesOnRoute(road, cities, 5, 0.5)).toEqual(['West', 'North', 'East']);
  });

  it('adds a city whose land comes within the corridor although the route stays outside it', () => {
    // South's land begins 16.7 km south of the road
    expect(citiesOnRoute(road, cities, 20, 0.5)).toContain('South');
    // At longitude 1 North is 55.6 km away and South 89.0, a difference of 33.4: above the
    // allowance of 10.5 for width 5, below the 40.5 for width 20.
    expect(citiesOnRoute(road, cities, 20, 0.5)).not.toContain('Far');
  });
});

describe('settings of the trip', () => {
  it.each([
    [5, 5],
    ['12', 12],
    [0, 1],
    [25, 20],
    ['', 5],
    ['x', 5],
  ])('corridor width %j reads as %d km', (raw, km) => {
    // An empty string would convert to 0 and be clamped to 1, so it is caught separately and gives
    // the default 5.
    expect(corridorWidth(raw)).toBe(km);
  });
});

it('cuts the stretch of a gap out of the route', () => {
  const part = stretchOf([[0, 0], [1, 0], [2, 0]], 0.5 * DEG, 1.5 * DEG);
  expect(part.map(([x]) => +x.toFixed(2))).toEqual([0.5, 1, 1.5]);
});
