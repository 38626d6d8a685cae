// One interface for both map engines. An engine draws what the station layer hands it and reports
// taps and view changes; what to draw (clusters, markers) is decided once, in station-index.ts.
import type { Bbox, MapItem } from './map-types';

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapImages {
  /** centre marker */
  myLocation: string;
  /** ordinary station marker */
  station: string;
  /** marker of a station whose `stationCategory` is 1 */
  changeStation: string;
}

export interface EngineOptions {
  container: HTMLElement;
  centre: LngLat;
  /** false when the page got no centre: no centre marker is drawn */
  showCentre: boolean;
  zoom: number;
  images: MapImages;
  /** [west, south, east, north]: opens on this box instead of centre and zoom (a trip's ends) */
  fit?: [number, number, number, number];
}

export interface MapEngine {
  readonly name: 'amap' | 'leaflet';
  /** what is in view now */
  viewport(): { bbox: Bbox; zoom: number };
  /** runs after every pan or zoom has settled */
  onViewChange(handler: () => void): void;
  /** shows exactly these items, reusing marker elements from earlier draws */
  draw(items: readonly MapItem[]): void;
  onItemTap(handler: (item: MapItem) => void): void;
  zoomTo(centre: LngLat, zoom: number): void;
  /** draws a trip's line and its marked stretches (replacing any drawn before) and fits the view to it */
  drawRoute(route: RouteOverlay): void;
  destroy(): void;
}

/** A trip on the map: its line, and the stretches to mark with their texts. */
export interface RouteOverlay {
  /** [lng, lat] points */
  line: [number, number][];
  /** no driving route: the straight line, drawn dashed */
  straight: boolean;
  stretches: { line: [number, number][]; label: string; /** where its text sits */ at: [number, number] }[];
  /** the destination's marker */
  goal: LngLat;
}

export { MAX_ZOOM, START_ZOOM } from './map-types';
