// Clustering shared by both map engines: 5 or more stations within 80 px form a cluster, fewer stay markers.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import type { StationSummary } from './api';

export const CLUSTER_RADIUS_PX = 80;
export const CLUSTER_MIN_POINTS = 5;
/** above this zoom every station stands alone (the maps go to 18) */
export const CLUSTER_MAX_ZOOM = 17;

/** [west, south, east, north] in degrees */
export type Bbox = [number, number, number, number];

export type MapItem = (
  | { kind: 'station'; index: number; lng: number; lat: number; category: number; free: boolean }
  | { kind: 'cluster'; id: number; lng: number; lat: number; count: number; free: number }
) & {
  /** inside the view when drawn, not only in the margin drawn around it */
  inView?: boolean;
};

interface PointProps {
  /** position in the station reply */
  i: number;
  /** stationCategory */
  c: number;
  /** 1 when the station has a free connector; a cluster's sum counts its stations that have one */
  free: number;
}

/** A station has a free connector when its free DC and AC counts add up to more than zero. */
export function hasFree(s: Pick<StationSummary, 'directCurrent' | 'alternatingCurrent'>): boolean {
  return (Number(s.directCurrent) || 0) + (Number(s.alternatingCurrent) || 0) > 0;
}

const validPosition = (lng: unknown, lat: unknown): boolean =>
  typeof lng === 'number' && typeof lat === 'number' && Math.abs(lng) <= 180 && Math.abs(lat) <= 85;

export class StationIndex {
  private readonly index: Supercluster<PointProps, PointProps>;
  /** exact positions by reply index; the index hands back projected ones that drift in the last digits */
  private readonly coords: Float64Array;
  /** stations that got a marker (those without a usable position get none) */
  readonly size: number;

  constructor(rows: readonly StationSummary[]) {
    const points: PointFeature<PointProps>[] = [];
    const coords = (this.coords = new Float64Array(rows.length * 2));
    rows.forEach((s, i) => {
      const { stationLng: lng, stationLat: lat } = s;
      if (!validPosition(lng, lat)) return;
      coords[2 * i] = lng;
      coords[2 * i + 1] = lat;
      points.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lng, lat] },
        properties: { i, c: Number(s.stationCategory) || 0, free: hasFree(s) ? 1 : 0 },
      });
    });
    this.size = points.length;
    this.index = new Supercluster<PointProps, PointProps>({
      radius: CLUSTER_RADIUS_PX,
      // 256 px tiles, as both maps draw them, so the radius is in screen pixels
      extent: 256,
      minPoints: CLUSTER_MIN_POINTS,
      minZoom: 3,
      maxZoom: CLUSTER_MAX_ZOOM,
      reduce: (acc, p) => {
        acc.free += p.free;
      },
    });
    this.index.load(points);
  }

  /** Markers and clusters inside the box at this zoom. */
  query(bbox: Bbox, zoom: number): MapItem[] {
    const features = this.index.getClusters(bbox, Math.floor(zoom));
    return features.map((f): MapItem => {
      const [lng, lat] = f.geometry.coordinates;
      const p = f.properties as PointProps & Partial<ClusterProperties>;
      if (p.cluster) return { kind: 'cluster', id: p.cluster_id!, lng, lat, count: p.point_count!, free: p.free };
      const s = p;
      return { kind: 'station', index: s.i, lng: this.coords[2 * s.i], lat: this.coords[2 * s.i + 1], category: s.c, free: s.free === 1 };
    });
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }
}
