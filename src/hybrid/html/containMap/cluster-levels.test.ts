/*
 * Checks the fast zoom clustering against a slow, plain version of the same greedy rule.
 * `reference` works out node ids, integer positions and opening zooms by comparing every pair,
 * while `drawnAt` turns the index's answers back into the same "node@x,y" text, so each zoom
 * compares as two sorted lists. Node ids take part in the comparison, so both sides must visit
 * items and number clusters in the same order. The random data comes from one seeded generator
 * shared by the table's entries, so reordering or adding a `rnd` call changes the data after it.
 * Further tests cover the parent links and box queries.
 */
import { describe, expect, it } from 'vitest';
import { ClusterLevels, latY, lngX, type ClusterOptions } from './cluster-levels';

/**
 * At zoom 17 the radius is 80 / (256 * 2^17) of the world's width, which is 2560 units of SCALE;
 * it doubles with each zoom down. Zoom 18 lies above maxZoom and shows the bare stations.
 */
const OPTIONS: ClusterOptions = { radius: 80, extent: 256, minPoints: 5, minZoom: 3, maxZoom: 17 };
/**
 * Must equal the unexported SCALE of cluster-levels.ts, or the positions on the two sides stop
 * matching.
 */
const SCALE = 2 ** 30;
const WORLD = [-180, -85, 180, 85] as const;

/**
 * The same greedy clustering read straight off its rule, every item against every other: what each zoom
 * draws, as sorted "node@x,y" strings, and the zoom each cluster opens at.
 */
function reference(lng: number[], lat: number[], opts: ClusterOptions) {
  const n = lng.length;
  // Int32Array cuts fractions off toward zero, just as the index does when it stores its
  // coordinates.
  const px = Int32Array.from(lng, (v) => (lngX(v) - 0.5) * SCALE);
  const py = Int32Array.from(lat, (v) => (latY(v) - 0.5) * SCALE);
  let items = Array.from(px, (x, i) => ({ x, y: py[i], node: i, count: 1 }));
  const drawn = new Map<number, string[]>();
  const opens = new Map<number, number>();
  const show = (list: typeof items) => list.map((it) => `${it.node}@${it.x},${it.y}`).sort();
  drawn.set(opts.maxZoom + 1, show(items));
  // Cluster ids follow the stations' and run on through all zooms without a restart, like `n +
  // this.clusters++` in the index.
  let next = n;
  for (let z = opts.maxZoom; z >= opts.minZoom; z--) {
    const r = (opts.radius / (opts.extent * 2 ** z)) * SCALE;
    const taken = new Set<number>();
    const out: typeof items = [];
    let merged = false;
    items.forEach((it, i) => {
      if (taken.has(i)) return;
      taken.add(i);
      const near = items.map((_, j) => j).filter((j) => !taken.has(j) && (items[j].x - it.x) ** 2 + (items[j].y - it.y) ** 2 <= r * r);
      const total = near.reduce((s, j) => s + items[j].count, it.count);
      // The total counts stations, not items: a cluster of 5 and one lone station make 6 and
      // merge. Without the check on `near.length`, a lone cluster of 5 would be made anew at every
      // zoom.
      if (near.length && total >= opts.minPoints) {
        near.forEach((j) => taken.add(j));
        const wx = near.reduce((s, j) => s + items[j].x * items[j].count, it.x * it.count);
        const wy = near.reduce((s, j) => s + items[j].y * items[j].count, it.y * it.count);
        opens.set(next, z + 1);
        // Truncating matches the index's integer arrays; Math.floor would differ by one west of
        // Greenwich, where -7.5 has to become -7. For the weights, 5 stations at x 100 and one at
        // 160 give 660 / 6 = 110.
        out.push({ x: Math.trunc(wx / total), y: Math.trunc(wy / total), node: next++, count: total });
        merged = true;
      } else {
        // Neighbours too few to cluster are used up as well: they follow their finder and start no
        // search of their own at this zoom.
        out.push(it);
        for (const j of near) {
          taken.add(j);
          out.push(items[j]);
        }
      }
    });
    // Without a merge the old order stays, not the regrouped one in `out`. The order decides who
    // gathers first at the next zoom, so it has to match the index.
    if (merged) items = out;
    drawn.set(z, show(items));
  }
  return { drawn, opens };
}

function levels(lng: number[], lat: number[], opts = OPTIONS) {
  const n = lng.length;
  return new ClusterLevels(n, Float64Array.from(lng), Float64Array.from(lat), new Uint8Array(n).fill(1), opts);
}

/** what the index draws of the whole world at a zoom, in the reference's terms */
function drawnAt(index: ClusterLevels, zoom: number) {
  // Rounds instead of truncating, because the trip through degrees and back can leave a whole
  // number slightly below itself.
  return index
    .items(WORLD, zoom)
    .map(({ node, lng, lat }) => `${node}@${Math.round((lngX(lng) - 0.5) * SCALE)},${Math.round((latY(lat) - 0.5) * SCALE)}`)
    .sort();
}

let seed = 5;
/**
 * The product stays below 2^53, so the sequence is exact and the same on every run.
 */
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

/** a dense core, loose groups and strays around one centre */
const city = (n: number, spread: number) => {
  const lng: number[] = [];
  const lat: number[] = [];
  for (let i = 0; i < n; i++) {
    // Every third station uses the full spread, the others a twentieth of it: 0.2 degrees against
    // 0.01.
    const d = i % 3 ? spread * 0.05 : spread;
    lng.push(113 + (rnd() - 0.5) * d);
    lat.push(28 + (rnd() - 0.5) * d);
  }
  return { lng, lat };
};

/** stations exactly one radius apart at zoom 17, on the cells' own edges */
const onEdges = () => {
  const step = (80 / (256 * 2 ** 17)) * 360;
  const lng: number[] = [];
  const lat: number[] = [];
  for (let i = 0; i < 60; i++) {
    lng.push(113 + (i % 8) * step);
    lat.push(28 + Math.floor(i / 8) * step * 0.3);
  }
  return { lng, lat };
};

describe('clustering by zoom', () => {
  // In the one-spot case, 113.001 lies about 2983 units from the thirty: outside the 2560 of zoom
  // 17, inside the 5120 of zoom 16, so it joins one level later.
  it.each([
    ['a city with a dense core', city(400, 0.2)],
    ['stations across the world', { lng: Array.from({ length: 150 }, () => (rnd() - 0.5) * 359), lat: Array.from({ length: 150 }, () => (rnd() - 0.5) * 170) }],
    ['many on one spot with a few apart', { lng: [...Array(30).fill(113), 113.001, 113.3], lat: [...Array(30).fill(28), 28, 28.1] }],
    ['stations on the edges of the search cells', onEdges()],
    // a few buckets for many cells: a bucket read twice would make five of four
    ['groups of four across a country', {
      lng: Array.from({ length: 240 }, (_, i) => 100 + (Math.floor(i / 4) % 8) * 3.1 + (i % 4) * 1e-5),
      lat: Array.from({ length: 240 }, (_, i) => 20 + Math.floor(i / 32) * 2.3),
    }],
    ['four stations', { lng: [113, 113.0001, 113.0002, 113.0003], lat: [28, 28, 28, 28] }],
    ['no station', { lng: [], lat: [] }],
  ])('%s: each zoom draws what the rule gives, and each cluster opens one zoom below where it was made', (_, { lng, lat }) => {
    const want = reference(lng, lat, OPTIONS);
    const index = levels(lng, lat);
    for (let z = OPTIONS.minZoom; z <= OPTIONS.maxZoom + 1; z++) expect(drawnAt(index, z), `zoom ${z}`).toEqual(want.drawn.get(z));
    for (const [node, zoom] of want.opens) expect(index.expansionZoom(node)).toBe(zoom);
    // The first id after the expected clusters must be unknown, which shows that the index made no
    // extra ones.
    expect(index.expansionZoom(lng.length + want.opens.size)).toBe(0);
    // the counts of what is drawn add up to every station at every zoom
    for (let z = OPTIONS.minZoom; z <= OPTIONS.maxZoom + 1; z++) {
      const total = index.items(WORLD, z).reduce((s, it) => s + (it.node < lng.length ? 1 : index.clusterCount[it.node - lng.length]), 0);
      expect(total).toBe(lng.length);
    }
  });

  it('links every station and cluster to the cluster that took it in', () => {
    const { lng, lat } = city(300, 0.1);
    const index = levels(lng, lat);
    // a cluster's stations are the stations whose chain of merges passes through it
    const members = new Int32Array(index.clusters);
    // A station counts once for each cluster on its way up, nested ones included, until the parent
    // is -1.
    for (let i = 0; i < lng.length; i++) for (let p = index.parent[i]; p >= 0; p = index.parent[p]) members[p - lng.length]++;
    expect(Array.from(members)).toEqual(Array.from(index.clusterCount.subarray(0, index.clusters)));
  });

  it('answers a box by the items inside it, across the date line too', () => {
    const index = levels([179.9, -179.9, 0, 100], [10, 10, 10, 10]);
    const nodes = (box: readonly [number, number, number, number]) => index.items(box, 18).map((it) => it.node).sort();
    // East 181 wraps to -179, so the box is split at the date line into two queries.
    expect(nodes([179, 9, 181, 11])).toEqual([0, 1]);
    // This box fits in few cells and is answered from the grid; the world box below spans more
    // cells than the four items and is read item by item.
    expect(nodes([99.99, 9.99, 100.01, 10.01])).toEqual([3]);
    expect(nodes([-10, 20, 10, 30])).toEqual([]);
    expect(nodes([-180, -85, 180, 85])).toEqual([0, 1, 2, 3]);
  });
});
