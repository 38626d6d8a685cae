// The province's road network as a graph: one node per city centre, one edge per main road (the roads
// the offline map draws). Routes are the shortest by length, found with Dijkstra over this small graph.
import distance from '@turf/distance';
import { lineString } from '@turf/helpers';
import length from '@turf/length';
import { CITIES } from '../data/cities.ts';
import { mainRoads, nearestCity, type Road } from '../data/geo.ts';

type Pt = [number, number];
const KM = { units: 'kilometers' } as const;

interface Edge {
  to: string;
  road: Road;
  /** the road's points in the direction of travel */
  coords: Pt[];
  km: number;
}

let graph: Map<string, Edge[]> | null = null;

function network(): Map<string, Edge[]> {
  if (graph) return graph;
  const g = new Map<string, Edge[]>(CITIES.map((c) => [c.cityName, []]));
  for (const road of mainRoads()) {
    const km = length(lineString(road.coordinates), KM);
    g.get(road.from)!.push({ to: road.to, road, coords: road.coordinates, km });
    g.get(road.to)!.push({ to: road.from, road, coords: [...road.coordinates].reverse(), km });
  }
  graph = g;
  return g;
}

/** The roads of the shortest way between two cities, in order; null when none joins them. */
export function shortestRoads(from: string, to: string): Edge[] | null {
  const g = network();
  if (!g.has(from) || !g.has(to)) return null;
  const dist = new Map<string, number>([[from, 0]]);
  const via = new Map<string, Edge & { from: string }>();
  const done = new Set<string>();
  while (true) {
    let here: string | null = null;
    for (const [name, d] of dist) if (!done.has(name) && (here === null || d < dist.get(here)!)) here = name;
    if (here === null) return null;
    if (here === to) break;
    done.add(here);
    for (const e of g.get(here)!) {
      const d = dist.get(here)! + e.km;
      if (d < (dist.get(e.to) ?? Infinity)) {
        dist.set(e.to, d);
        via.set(e.to, { ...e, from: here });
      }
    }
  }
  const path: Edge[] = [];
  for (let at = to; at !== from; ) {
    const e = via.get(at)!;
    path.unshift(e);
    at = e.from;
  }
  return path;
}

export interface Step {
  road: string;
  instruction: string;
  coords: Pt[];
  km: number;
}

/** Farther than this from every city centre, a point is off the network. */
const REACH_KM = 80;

/** The steps of a drive from one point to another: to the nearest city, along the roads, to the goal. */
export function driveSteps(origin: Pt, goal: Pt): Step[] | null {
  const a = nearestCity(origin[0], origin[1]);
  const b = nearestCity(goal[0], goal[1]);
  if (distance(origin, [a.lng, a.lat], KM) > REACH_KM || distance(goal, [b.lng, b.lat], KM) > REACH_KM) return null;
  const local = (name: string, from: Pt, to: Pt, instruction: string): Step[] => {
    const km = distance(from, to, KM);
    return km < 0.01 ? [] : [{ road: name, instruction, coords: [from, to], km }];
  };
  if (a.cityName === b.cityName) return local('城市道路', origin, goal, '沿城市道路行驶到达目的地');
  const roads = shortestRoads(a.cityName, b.cityName);
  if (!roads) return null;
  return [
    ...local('城市道路', origin, [a.lng, a.lat], `沿城市道路行驶进入${a.cityName}城区`),
    ...roads.map((e) => ({ road: e.road.name, instruction: `沿${e.road.name}行驶前往${e.to}`, coords: e.coords, km: e.km })),
    ...local('城市道路', [b.lng, b.lat], goal, '沿城市道路行驶到达目的地'),
  ];
}
