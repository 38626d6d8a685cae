// Clustering shared by both map engines: 5 or more stations within 80 px form a cluster, fewer stay markers.
import type { StationSummary } from './api';
import { ClusterLevels } from './cluster-levels';
import { MAX_ZOOM, type Bbox, type MapItem } from './map-types';

export const CLUSTER_RADIUS_PX = 80;
export const CLUSTER_MIN_POINTS = 5;
/** above this zoom every station stands alone (the maps go to 18) */
export const CLUSTER_MAX_ZOOM = 17;
/** at the top zoom, stations this close (px) cover one another: they are drawn as one stack to choose from */
export const STACK_PX = 12;

export type { Bbox, MapItem, StackMember } from './map-types';

/** A station has a free connector when its free DC and AC counts add up to more than zero. */
export function hasFree(s: Pick<StationSummary, 'directCurrent' | 'alternatingCurrent'>): boolean {
  return (Number(s.directCurrent) || 0) + (Number(s.alternatingCurrent) || 0) > 0;
}

const validPosition = (lng: unknown, lat: unknown): boolean =>
  typeof lng === 'number' && typeof lat === 'number' && Math.abs(lng) <= 180 && Math.abs(lat) <= 85;

/**
 * The spoken name of many stations in one badge: how many, and how many of them have a free connector.
 * A cluster's name starts with what it shows ("8 空8"), so a user who says what they see reaches it.
 */
export const groupLabel = (count: number, free: number, stacked: boolean): string =>
  stacked ? `此处有${count}个电站，空闲${free}` : `${count} 空${free}，${count}个电站，空闲${free}`;

/** A station's spoken name: its name, then its free and total DC and AC connectors. */
export function stationLabel(name: string, dcFree: number, dcSum: number, acFree: number, acSum: number): string {
  return `${name || '未命名电站'}，直流空${dcFree}/${dcSum}，交流空${acFree}/${acSum}`;
}

/** Web Mercator pixel of a position at a zoom, on 256 px tiles. */
function pixel(lng: number, lat: number, zoom: number): [number, number] {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [(lng / 360 + 0.5) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

type StationItem = Extract<MapItem, { kind: 'station' }>;

/** Joins stations that cover one another at this zoom into stacks; a station alone stays as it is. */
export function stackUp(items: MapItem[], zoom: number, nameOf: (index: number) => string): MapItem[] {
  const out: MapItem[] = [];
  const groups: { px: [number, number]; members: StationItem[] }[] = [];
  const cells = new Map<string, number[]>();
  for (const it of items) {
    if (it.kind !== 'station') {
      out.push(it);
      continue;
    }
    const px = pixel(it.lng, it.lat, zoom);
    const cx = Math.floor(px[0] / STACK_PX);
    const cy = Math.floor(px[1] / STACK_PX);
    let found = -1;
    for (let dx = -1; dx <= 1 && found < 0; dx++) {
      for (let dy = -1; dy <= 1 && found < 0; dy++) {
        for (const g of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (Math.hypot(groups[g].px[0] - px[0], groups[g].px[1] - px[1]) <= STACK_PX) {
            found = g;
            break;
          }
        }
      }
    }
    if (found >= 0) {
      groups[found].members.push(it);
      continue;
    }
    const key = `${cx},${cy}`;
    cells.set(key, [...(cells.get(key) ?? []), groups.length]);
    groups.push({ px, members: [it] });
  }
  for (const { members } of groups) {
    const [first] = members;
    if (members.length === 1) {
      out.push(first);
      continue;
    }
    members.sort((a, b) => a.index - b.index);
    out.push({
      kind: 'stack',
      lng: first.lng,
      lat: first.lat,
      category: first.category,
      free: members.filter((m) => m.free).length,
      label: groupLabel(members.length, members.filter((m) => m.free).length, true),
      members: members.map((m) => ({ index: m.index, name: nameOf(m.index), lng: m.lng, lat: m.lat, free: m.free })),
    });
  }
  return out;
}

/** Free DC, all DC, free AC, all AC; a missing or unreadable count is 0. */
const count = (x: unknown) => Math.max(0, Math.floor(Number(x) || 0));

export class StationIndex {
  private readonly levels: ClusterLevels;
  /** exact positions by reply index, lng then lat; the levels hand back projected ones that drift in the last digits */
  private readonly coords: Float64Array;
  /** stations that got a marker (those without a usable position get none) */
  readonly size: number;
  private names: string[];
  /** free DC, all DC, free AC, all AC of each station; a missing count is 0 */
  private readonly counts: Uint32Array;
  /** 1 for a station with a usable position */
  private readonly placed: Uint8Array;
  /** stationCategory by reply index */
  private readonly category: Float64Array;
  /** 1 when the station has a free connector */
  private readonly free: Uint8Array;
  /** each cluster's stations that have a free connector, by node - n */
  private readonly clusterFree: Int32Array;

  constructor(rows: readonly StationSummary[]) {
    const n = rows.length;
    const coords = (this.coords = new Float64Array(n * 2));
    const lng = new Float64Array(n);
    const lat = new Float64Array(n);
    this.counts = new Uint32Array(n * 4);
    const placed = (this.placed = new Uint8Array(n));
    this.category = new Float64Array(n);
    this.free = new Uint8Array(n);
    this.clusterFree = new Int32Array(n);
    let size = 0;
    for (let i = 0; i < n; i++) {
      const { stationLng: x, stationLat: y } = rows[i];
      if (!validPosition(x, y)) continue;
      coords[2 * i] = lng[i] = x;
      coords[2 * i + 1] = lat[i] = y;
      placed[i] = 1;
      size++;
    }
    this.size = size;
    this.levels = new ClusterLevels(n, lng, lat, placed, {
      radius: CLUSTER_RADIUS_PX,
      // 256 px tiles, as both maps draw them, so the radius is in screen pixels
      extent: 256,
      minPoints: CLUSTER_MIN_POINTS,
      minZoom: 3,
      maxZoom: CLUSTER_MAX_ZOOM,
    });
    this.names = [];
    // every flag starts at 0: the first update sums the clusters' free stations
    this.update(rows);
  }

  /**
   * Whether a reply can be taken in by `update` rather than a new index: the same stations in the same
   * order, each where it was (the clusters depend on the positions alone).
   */
  samePlaces(rows: readonly StationSummary[]): boolean {
    if (rows.length !== this.placed.length) return false;
    for (let i = 0; i < rows.length; i++) {
      const { stationLng: lng, stationLat: lat } = rows[i];
      const ok = validPosition(lng, lat);
      if (ok !== (this.placed[i] === 1)) return false;
      if (ok && (this.coords[2 * i] !== lng || this.coords[2 * i + 1] !== lat)) return false;
    }
    return true;
  }

  /**
   * Takes in a reply of the same places (see `samePlaces`): names, counts and kinds as they are now,
   * and each cluster's sum of stations with a free connector moved by the flags that changed.
   */
  update(rows: readonly StationSummary[]): void {
    const { counts, placed, free: flags, clusterFree } = this;
    const { parent } = this.levels;
    const base = placed.length;
    this.names = rows.map((s) => (typeof s.stationName === 'string' ? s.stationName : ''));
    for (let i = 0; i < rows.length; i++) {
      if (!placed[i]) continue;
      const s = rows[i];
      counts[4 * i] = count(s.directCurrent);
      counts[4 * i + 1] = count(s.directSum);
      counts[4 * i + 2] = count(s.alternatingCurrent);
      counts[4 * i + 3] = count(s.alternatingSum);
      this.category[i] = Number(s.stationCategory) || 0;
      const free = hasFree(s) ? 1 : 0;
      const delta = free - flags[i];
      if (!delta) continue;
      flags[i] = free;
      for (let node = parent[i]; node >= 0; node = parent[node]) clusterFree[node - base] += delta;
    }
  }

  /** Markers and clusters inside the box at this zoom, north first; at the top zoom, stations on one spot as a stack. */
  query(bbox: Bbox, zoom: number): MapItem[] {
    const z = Math.floor(zoom);
    const n = this.placed.length;
    const { clusterCount } = this.levels;
    const items = this.levels.items(bbox, z).map(({ node, lng, lat }): MapItem => {
      if (node >= n) {
        const count = clusterCount[node - n];
        const free = this.clusterFree[node - n];
        return { kind: 'cluster', id: node, lng, lat, count, free, label: groupLabel(count, free, false) };
      }
      return {
        kind: 'station',
        index: node,
        lng: this.coords[2 * node],
        lat: this.coords[2 * node + 1],
        category: this.category[node],
        free: this.free[node] === 1,
        label: this.label(node),
      };
    });
    const drawn = z >= MAX_ZOOM ? stackUp(items, z, (i) => this.names[i] ?? '') : items;
    // north to south, so a marker lower on the screen covers the one above it, and focus moves down the map
    return drawn.sort((a, b) => b.lat - a.lat || a.lng - b.lng);
  }

  private label(i: number): string {
    const c = this.counts;
    return stationLabel(this.names[i] ?? '', c[4 * i], c[4 * i + 1], c[4 * i + 2], c[4 * i + 3]);
  }

  /** The box around the `n` stations nearest a point; null when no station has a position. */
  nearest(lng: number, lat: number, n: number): Bbox | null {
    const k = Math.cos((lat * Math.PI) / 180);
    const found: { d: number; i: number }[] = [];
    for (let i = 0; i < this.names.length; i++) {
      if (!this.placed[i]) continue;
      const dx = (this.coords[2 * i] - lng) * k;
      const dy = this.coords[2 * i + 1] - lat;
      const d = dx * dx + dy * dy;
      if (found.length === n && d >= found[n - 1].d) continue;
      const at = found.findIndex((f) => f.d > d);
      found.splice(at < 0 ? found.length : at, 0, { d, i });
      if (found.length > n) found.pop();
    }
    if (!found.length) return null;
    const xs = found.map((f) => this.coords[2 * f.i]);
    const ys = found.map((f) => this.coords[2 * f.i + 1]);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number {
    return this.levels.expansionZoom(clusterId);
  }
}
