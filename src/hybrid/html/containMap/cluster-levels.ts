// Greedy radius clustering, one level per zoom, built from the top zoom down: each item not yet taken
// gathers every item within the radius; with enough stations among them they become one cluster at
// their weighted centre, else they stay as they are. Neighbours are found in a hashed grid of cells
// two radii wide and everything lives in typed arrays: a city of 100 000 stations is clustered
// without a tree sort per zoom and without an object per station.

/** positions in [0, 1] Web Mercator, stored as integers (c - 0.5) * 2^30 */
const SCALE = 2 ** 30;
const encode = (c: number) => (c - 0.5) * SCALE;
const decode = (v: number) => v / SCALE + 0.5;

export const lngX = (lng: number) => lng / 360 + 0.5;
export function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}
const xLng = (x: number) => (x - 0.5) * 360;
const yLat = (y: number) => (360 * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180))) / Math.PI - 90;

export interface ClusterOptions {
  /** px on tiles of `extent` px */
  radius: number;
  extent: number;
  minPoints: number;
  minZoom: number;
  maxZoom: number;
}

/** half a cell, and a little more: the reach of a search in cells */
const EDGE = 0.5 + 1e-7;

const hash = (cx: number, cy: number, mask: number) => (Math.imul(cx, 0x9e3779b1) ^ Math.imul(cy, 0x85ebca77)) & mask;

/** The items of one level bucketed by cell; a bucket may hold several cells that hash alike. */
class Grid {
  readonly inv: number;
  readonly mask: number;
  /** bucket b holds order[start[b] .. start[b + 1]) */
  readonly start: Int32Array;
  readonly order: Int32Array;
  /** the buckets one search has been through */
  private readonly seen = new Int32Array(9);

  constructor(x: Int32Array, y: Int32Array, size: number, cell: number) {
    this.inv = 1 / cell;
    let buckets = 16;
    while (buckets < size) buckets *= 2;
    const mask = (this.mask = buckets - 1);
    const start = (this.start = new Int32Array(buckets + 1));
    const keys = new Int32Array(size);
    const inv = this.inv;
    for (let i = 0; i < size; i++) {
      const k = hash(Math.floor(x[i] * inv), Math.floor(y[i] * inv), mask);
      keys[i] = k;
      start[k + 1]++;
    }
    for (let b = 0; b < buckets; b++) start[b + 1] += start[b];
    const fill = start.slice(0, buckets);
    const order = (this.order = new Int32Array(size));
    // ascending within each bucket, so what a search finds does not hang on the hashing
    for (let i = 0; i < size; i++) order[fill[keys[i]]++] = i;
  }

  /**
   * Writes into `found` the items not `taken` within `r` of a point (r2 = r * r); answers how many.
   * The grid's cells are 2r wide, so two by two cells hold them all; three by three on a cell's middle
   * line, lest rounding put a point at the very edge of the circle in the next cell.
   */
  near(x: Int32Array, y: Int32Array, px: number, py: number, r2: number, taken: Uint8Array, found: Int32Array): number {
    const { inv, mask, start, order, seen } = this;
    const fx = px * inv;
    const fy = py * inv;
    const x0 = Math.floor(fx - EDGE);
    const x1 = Math.floor(fx + EDGE);
    const y0 = Math.floor(fy - EDGE);
    const y1 = Math.floor(fy + EDGE);
    let buckets = 0;
    let count = 0;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const b = hash(cx, cy, mask);
        // cells that hash alike share a bucket: read it once
        let again = false;
        for (let s = 0; s < buckets; s++) if (seen[s] === b) again = true;
        if (again) continue;
        seen[buckets++] = b;
        for (let k = start[b], end = start[b + 1]; k < end; k++) {
          const j = order[k];
          if (taken[j]) continue;
          const dx = x[j] - px;
          const dy = y[j] - py;
          if (dx * dx + dy * dy <= r2) found[count++] = j;
        }
      }
    }
    return count;
  }

  /** The items inside a box, or null when the box spans more cells than `limit`. */
  inBox(x: Int32Array, y: Int32Array, minX: number, minY: number, maxX: number, maxY: number, limit: number): number[] | null {
    const { inv, mask, start, order } = this;
    const x0 = Math.floor(minX * inv);
    const x1 = Math.floor(maxX * inv);
    const y0 = Math.floor(minY * inv);
    const y1 = Math.floor(maxY * inv);
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > limit) return null;
    const seen = new Set<number>();
    const hits: number[] = [];
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const b = hash(cx, cy, mask);
        if (seen.has(b)) continue;
        seen.add(b);
        for (let k = start[b], end = start[b + 1]; k < end; k++) {
          const j = order[k];
          if (x[j] >= minX && x[j] <= maxX && y[j] >= minY && y[j] <= maxY) hits.push(j);
        }
      }
    }
    return hits.sort((a, b) => a - b);
  }
}

interface Scratch {
  found: Int32Array;
  taken: Uint8Array;
  /** the few items that stay, sorted */
  small: Int32Array;
}

interface Level {
  x: Int32Array;
  y: Int32Array;
  /** the item: a station 0..n-1 by its input index, or a cluster n and up */
  node: Int32Array;
  size: number;
  grid: Grid;
}

/** One drawn item of a level: a station (node < stations) or a cluster. */
export interface LevelItem {
  node: number;
  lng: number;
  lat: number;
}

export class ClusterLevels {
  /** by zoom, minZoom .. maxZoom + 1 (the stations themselves) */
  private readonly levels: Level[] = [];
  /** each cluster's stations, by node - n */
  readonly clusterCount: Int32Array;
  /** the zoom a cluster was made at, by node - n */
  private readonly clusterZoom: Int8Array;
  /** the cluster each station or cluster was merged into, -1 for none */
  readonly parent: Int32Array;
  clusters = 0;

  /** `lng`/`lat` of `n` stations; only those `placed` take part. */
  constructor(
    private readonly n: number,
    lng: Float64Array,
    lat: Float64Array,
    placed: Uint8Array,
    private readonly options: ClusterOptions,
  ) {
    const { radius, extent, minPoints, minZoom, maxZoom } = options;
    this.clusterCount = new Int32Array(n);
    this.clusterZoom = new Int8Array(n);
    // a cluster joins at least two items, so there are fewer clusters than stations
    this.parent = new Int32Array(2 * n).fill(-1);
    let size = 0;
    for (let i = 0; i < n; i++) size += placed[i];
    // the stations are taken in reply order
    const x = new Int32Array(size);
    const y = new Int32Array(size);
    const node = new Int32Array(size);
    for (let i = 0, k = 0; i < n; i++) {
      if (!placed[i]) continue;
      x[k] = encode(lngX(lng[i]));
      y[k] = encode(latY(lat[i]));
      node[k++] = i;
    }
    const radiusAt = (z: number) => (radius / (extent * 2 ** z)) * SCALE;
    const scratch: Scratch = { found: new Int32Array(size), taken: new Uint8Array(size), small: new Int32Array(minPoints) };
    let level: Level = { x, y, node, size, grid: new Grid(x, y, size, 2 * radiusAt(maxZoom)) };
    this.levels[maxZoom + 1] = level;
    for (let z = maxZoom; z >= minZoom; z--) {
      const r = radiusAt(z);
      // the level above is searched in cells two of this zoom's radii wide
      if (level.grid.inv !== 1 / (2 * r)) level.grid = new Grid(level.x, level.y, level.size, 2 * r);
      const made = this.clusters;
      const next = this.pass(level, z, r, scratch);
      if (this.clusters === made) {
        // nothing merged: the level stays as it was, in its order
        this.levels[z] = level;
        continue;
      }
      next.grid = new Grid(next.x, next.y, next.size, 2 * radiusAt(z - 1));
      this.levels[z] = level = next;
    }
  }

  /** Clusters one level at zoom `z` into the next one down (its grid not yet made). */
  private pass(level: Level, z: number, r: number, { found, taken, small }: Scratch): Level {
    const { n, parent, clusterCount: count, clusterZoom } = this;
    const { minPoints } = this.options;
    const { x, y, node, size, grid } = level;
    const r2 = r * r;
    taken.fill(0, 0, size);
    const ox = new Int32Array(size);
    const oy = new Int32Array(size);
    const onode = new Int32Array(size);
    let out = 0;
    for (let i = 0; i < size; i++) {
      if (taken[i]) continue;
      taken[i] = 1;
      const px = x[i];
      const py = y[i];
      const near = grid.near(x, y, px, py, r2, taken, found);
      const self = node[i];
      const own = self < n ? 1 : count[self - n];
      let total = own;
      for (let k = 0; k < near; k++) {
        const nd = node[found[k]];
        total += nd < n ? 1 : count[nd - n];
      }
      if (near && total >= minPoints) {
        const c = n + this.clusters++;
        let wx = px * own;
        let wy = py * own;
        parent[self] = c;
        for (let k = 0; k < near; k++) {
          const j = found[k];
          taken[j] = 1;
          const nd = node[j];
          const w = nd < n ? 1 : count[nd - n];
          wx += x[j] * w;
          wy += y[j] * w;
          parent[nd] = c;
        }
        count[c - n] = total;
        clusterZoom[c - n] = z;
        // integer sums: the centre does not depend on the order the members came in
        ox[out] = wx / total;
        oy[out] = wy / total;
        onode[out++] = c;
        continue;
      }
      ox[out] = px;
      oy[out] = py;
      onode[out++] = self;
      // too few to cluster: they stay, next to the one that found them, in their order
      for (let k = 0; k < near; k++) {
        let at = k;
        while (at > 0 && small[at - 1] > found[k]) {
          small[at] = small[at - 1];
          at--;
        }
        small[at] = found[k];
      }
      for (let k = 0; k < near; k++) {
        const j = small[k];
        taken[j] = 1;
        ox[out] = x[j];
        oy[out] = y[j];
        onode[out++] = node[j];
      }
    }
    return { x: ox.subarray(0, out), y: oy.subarray(0, out), node: onode.subarray(0, out), size: out, grid };
  }

  private levelAt(zoom: number): Level {
    const { minZoom, maxZoom } = this.options;
    return this.levels[Math.max(minZoom, Math.min(Math.floor(zoom), maxZoom + 1))];
  }

  /** The items of a zoom inside [west, south, east, north], in their level's order. */
  items(bbox: readonly [number, number, number, number], zoom: number): LevelItem[] {
    let minLng = ((((bbox[0] + 180) % 360) + 360) % 360) - 180;
    const minLat = Math.max(-90, Math.min(90, bbox[1]));
    let maxLng = bbox[2] === 180 ? 180 : ((((bbox[2] + 180) % 360) + 360) % 360) - 180;
    const maxLat = Math.max(-90, Math.min(90, bbox[3]));
    if (bbox[2] - bbox[0] >= 360) {
      minLng = -180;
      maxLng = 180;
    } else if (minLng > maxLng) {
      return [...this.items([minLng, minLat, 180, maxLat], zoom), ...this.items([-180, minLat, maxLng, maxLat], zoom)];
    }
    const level = this.levelAt(zoom);
    const { x, y, size, grid } = level;
    const minX = encode(lngX(minLng));
    const maxX = encode(lngX(maxLng));
    const minY = encode(latY(maxLat));
    const maxY = encode(latY(minLat));
    // a box of more cells than items is quicker read item by item
    let hits = grid.inBox(x, y, minX, minY, maxX, maxY, size);
    if (!hits) {
      hits = [];
      for (let i = 0; i < size; i++) if (x[i] >= minX && x[i] <= maxX && y[i] >= minY && y[i] <= maxY) hits.push(i);
    }
    return hits.map((i) => ({ node: level.node[i], lng: xLng(decode(x[i])), lat: yLat(decode(y[i])) }));
  }

  /** The zoom at which a cluster falls apart; 0 for no such cluster. */
  expansionZoom(node: number): number {
    const c = node - this.n;
    return c >= 0 && c < this.clusters ? this.clusterZoom[c] + 1 : 0;
  }
}
