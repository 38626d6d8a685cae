// @vitest-environment node
import { lineString } from '@turf/helpers';
import length from '@turf/length';
import { describe, expect, it } from 'vitest';
import { CITIES } from '../data/cities.ts';
import { mainRoads } from '../data/geo.ts';
import { buildServer } from '../server.ts';
import { shortestRoads } from './network.ts';

const centre = (name: string) => CITIES.find((c) => c.cityName === name)!;
/**
 * Longitude comes first, the order the route query takes its points in.
 */
const at = (name: string) => `${centre(name).lng},${centre(name).lat}`;

/** Every way from a city over at most `hops` roads without a city twice, with its length. */
function allWays(from: string, to: string, hops: number): number[] {
  // A plain depth-first search that shares no code with the Dijkstra search it checks. The goal is
  // tested before the remaining hops, so a way of exactly `hops` roads still counts.
  const out: number[] = [];
  const walk = (here: string, seen: Set<string>, km: number, left: number) => {
    if (here === to) return void out.push(km);
    if (!left) return;
    for (const r of mainRoads()) {
      // Roads run both ways: the next city is whichever end is not `here`, or null when the road
      // does not touch it.
      const next = r.from === here ? r.to : r.to === here ? r.from : null;
      if (!next || seen.has(next)) continue;
      // Each branch gets its own copy of `seen`, so a city visited on one way stays open to the
      // others.
      walk(next, new Set([...seen, next]), km + length(lineString(r.coordinates), { units: 'kilometers' }), left - 1);
    }
  };
  walk(from, new Set([from]), 0, hops);
  return out;
}

describe('driving route on the simulated roads', () => {
  it('takes the shortest way by length over the roads between two cities', () => {
    // `to` is the far end of each road, so the start city is not in the list.
    expect(shortestRoads('Dunmere市', 'Halvercombe市')!.map((e) => e.to)).toEqual(['Sablewick市', 'Corvessa市', 'Halvercombe市']);
    // where the way of fewest roads is not the shortest, too
    for (const goal of ['Halvercombe市', 'Drakehollow市', 'Jessmoor市', 'Pellinor市']) {
      const km = shortestRoads('Dunmere市', goal)!.reduce((s, e) => s + e.km, 0);
      // `Math.min` of no ways is Infinity, so a goal out of reach within 6 roads fails the test.
      // The tolerance absorbs float sums added in another order.
      expect(Math.min(...allWays('Dunmere市', goal, 6))).toBeCloseTo(km, 6);
    }
  });

  it('answers in the provider form: a path whose steps join up from the origin to the destination', async () => {
    const app = await buildServer({ stations: 50, seed: 1, print: () => {} });
    try {
      const res = await app.inject({ method: 'GET', url: '/v3/direction/driving', query: { origin: '115.03,28.87', destination: at('Halvercombe市'), key: 'x' } });
      const body = res.json();
      expect(body).toMatchObject({ status: '1', count: '1' });
      const [path] = body.route.paths;
      const points = path.steps.flatMap((s: { polyline: string }) => s.polyline.split(';'));
      expect(points[0]).toBe('115.030000,28.870000');
      expect(points.at(-1)).toBe('114.780000,26.980000');
      const sum = path.steps.reduce((s: number, x: { distance: string }) => s + Number(x.distance), 0);
      // One unit of difference is allowed per step, 4 for four steps, which leaves room for
      // rounding each distance.
      expect(Math.abs(sum - Number(path.distance))).toBeLessThanOrEqual(path.steps.length);
      // The origin lies off the city centre, which gives a local step first. The destination is a
      // centre itself, so the closing local step is shorter than 0.01 km and left out: 1 + 3 roads
      // = 4 steps.
      expect(path.steps.map((s: { road: string }) => s.road)).toEqual(['城市道路', 'S101', expect.stringMatching(/^S\d+$/), expect.stringMatching(/^S\d+$/)]);

      // A goal over 80 km from its nearest city centre has no route, which is a successful answer
      // with no paths; unreadable coordinates are an error with status 0.
      const far = await app.inject({ method: 'GET', url: '/v3/direction/driving', query: { origin: at('Dunmere市'), destination: '100,40' } });
      expect(far.json()).toMatchObject({ status: '1', count: '0', route: { paths: [] } });
      const bad = await app.inject({ method: 'GET', url: '/v3/direction/driving', query: { origin: 'abc' } });
      expect(bad.json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
    } finally {
      await app.close();
    }
  });
});
