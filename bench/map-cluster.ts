// Clustering core alone, in Node: index build time and viewport query time for a city of 100 000
// stations, the clustering levels against the same clustering by Supercluster (alternating runs), and
// a reload of the same city with new free counts: the kept index updated in place against a new one
// built (alternating runs). No CPU throttling. Run: node --import tsx bench/map-cluster.ts [stations]
import { loadavg } from 'node:os';
import Supercluster from 'supercluster';
import { ClusterLevels } from '../src/hybrid/html/containMap/cluster-levels.ts';
import { StationIndex, type Bbox } from '../src/hybrid/html/containMap/station-index.ts';
import { CENTRE, cityStations } from './map-fixture.ts';

const n = Number(process.argv[2] ?? 100_000);
const rows = cityStations(n);

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

const builds: number[] = [];
let index!: StationIndex;
for (let run = 0; run < 5; run++) {
  const t = performance.now();
  index = new StationIndex(rows);
  builds.push(performance.now() - t);
}
console.log(`stations: ${n}; load ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
console.log(`index build: median ${ms(quantile(builds, 0.5))}, max ${ms(Math.max(...builds))} (5 runs)`);

// the levels alone against the library the map used before, with the same options and points
{
  const lng = Float64Array.from(rows, (r) => r.stationLng);
  const lat = Float64Array.from(rows, (r) => r.stationLat);
  const placed = new Uint8Array(n).fill(1);
  const options = { radius: 80, extent: 256, minPoints: 5, minZoom: 3, maxZoom: 17 };
  const features = rows.map((r, i) => ({ type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: [r.stationLng, r.stationLat] }, properties: { i } }));
  const ours: number[] = [];
  const library: number[] = [];
  const drawn: string[] = [];
  for (let run = 0; run < 7; run++) {
    let t = performance.now();
    const levels = new ClusterLevels(n, lng, lat, placed, options);
    ours.push(performance.now() - t);
    t = performance.now();
    const sc = new Supercluster(options).load(features);
    library.push(performance.now() - t);
    if (run === 0) {
      const world: [number, number, number, number] = [-180, -85, 180, 85];
      for (const z of [10, 12, 14, 16]) drawn.push(`zoom ${z}: ${levels.items(world, z).length} against ${sc.getClusters(world, z).length}`);
    }
  }
  const o = quantile(ours, 0.5);
  const l = quantile(library, 0.5);
  console.log(`clustering levels: ${ms(o)} against Supercluster ${ms(l)} (medians of 7 alternating runs; ${(l / o).toFixed(1)}x); items drawn ${drawn.join(', ')}`);
}

// a phone view (390 x 700 px) at each zoom, padded by half a view on each side like the page does
for (const zoom of [10, 12, 14, 16, 18]) {
  const degPerPx = 360 / (256 * 2 ** zoom);
  const w = 390 * degPerPx;
  const h = 700 * degPerPx * Math.cos((CENTRE.lat * Math.PI) / 180);
  const times: number[] = [];
  let items = 0;
  for (let run = 0; run < 200; run++) {
    const dx = ((run % 10) - 5) * w * 0.3;
    const bbox: Bbox = [CENTRE.lng - w + dx, CENTRE.lat - h, CENTRE.lng + w + dx, CENTRE.lat + h];
    const t = performance.now();
    items = index.query(bbox, zoom).length;
    times.push(performance.now() - t);
  }
  console.log(
    `query zoom ${zoom}: median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms, ${items} items drawn`,
  );
}

// a reload of the same city: a fifth of the stations change their free counts
const fresh: number[] = [];
const kept: number[] = [];
for (let run = 0; run < 7; run++) {
  const again = rows.map((s, i) => ((i + run) % 5 ? s : { ...s, directCurrent: s.directCurrent ? 0 : 1, alternatingCurrent: 0 }));
  let t = performance.now();
  new StationIndex(again);
  fresh.push(performance.now() - t);
  t = performance.now();
  if (!index.samePlaces(again)) throw new Error('the same places read as moved');
  index.update(again);
  kept.push(performance.now() - t);
}
const f = quantile(fresh, 0.5);
const k = quantile(kept, 0.5);
console.log(`reload of the same city: index kept and updated ${ms(k)}, new index ${ms(f)} (medians of 7 alternating runs; ${(f / k).toFixed(0)}x); load ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
