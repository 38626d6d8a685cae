// The map page in trip mode: the route from the start to the destination, the stations of its corridor
// (the same markers, clusters and panel as the city map) and the list of them below the map.
import { CORRIDOR_MAX_KM, corridorWidth, pointAlong, rangeKm, stretchOf, type Coord } from '@/utils/tripCorridor';
import { postToApp, type AppMessage } from './bridge';
import { START_ZOOM, type RouteOverlay } from './engine';
import { QUERY_FIELDS, type PageFields } from './fields';
import { MarkerData } from './markers';
import type { DetailPanel } from './panel';
import { pageImages, stationControls, type PageDeps } from './page';
import { StatusChip } from './status';
import { TripList } from './trip-list';
import { gapText } from './trip-text';
import type { TripRequest, TripResult } from './trip-load';
import { nextTask } from './tasks';


export interface TripFields {
  from: Coord;
  to: Coord;
  toName: string;
  widthKm: number;
  rangeKm: number;
  routeHost: string;
  routeKey: string;
}

const coordOf = (lng: string | null, lat: string | null): Coord | null => {
  if (!lng?.trim() || !lat?.trim()) return null;
  const c: Coord = [Number(lng), Number(lat)];
  return c.every(Number.isFinite) && Math.abs(c[0]) <= 180 && Math.abs(c[1]) <= 85 ? c : null;
};

/** The trip in the page's fields; null when the page shows a city, or the trip lacks an end. */
export function tripOf(fields: PageFields): TripFields | null {
  if (fields.trip !== '1') return null;
  const from = coordOf(fields.longitude, fields.latitude);
  const to = coordOf(fields.toLng, fields.toLat);
  if (!from || !to) return null;
  return {
    from,
    to,
    toName: fields.toName || '终点',
    widthKm: corridorWidth(fields.corridorKm),
    rangeKm: rangeKm(fields.rangeKm),
    routeHost: fields.routeHost ?? '',
    routeKey: fields.routeKey ?? '',
  };
}

/** The station list's query without its city: the keyword stays empty on a trip, the filter applies. */
export function tripQuery(fields: PageFields): string {
  const value = (name: (typeof QUERY_FIELDS)[number]) => (name === 'cityName' || name === 'stationName' || name === 'address' ? '' : (fields[name] ?? ''));
  return QUERY_FIELDS.map((name) => `${name}=${encodeURIComponent(value(name))}`).join('&');
}


/** What the map draws of a trip. */
export function routeOverlay(result: TripResult, goal: Coord): RouteOverlay {
  return {
    line: result.line,
    straight: result.routeState !== 'route',
    stretches: result.gaps.map((g) => ({
      line: stretchOf(result.line, g.fromKm, g.toKm),
      label: gapText(g.km),
      at: pointAlong(result.line, (g.fromKm + g.toKm) / 2),
    })),
    goal: { lng: goal[0], lat: goal[1] },
  };
}

export interface TripPage {
  result: () => TripResult | null;
  list: TripList;
  panel: DetailPanel;
  /** settles once the trip is drawn (or failed); a retry or a wider corridor makes a new one */
  ready: Promise<void>;
}

export async function startTripPage(deps: PageDeps, trip: TripFields): Promise<TripPage> {
  const { fields, settings, source } = deps;
  const post = deps.post ?? ((m: AppMessage) => postToApp(m));
  const host = settings.serviceHost;
  const images = pageImages();
  document.body.classList.add('cm-trip');
  let markers: MarkerData | null = null;
  let result: TripResult | null = null;
  let widthKm = trip.widthKm;

  const chip = new StatusChip(deps.panelParent, () => {
    page.ready = plan();
  });
  chip.show('loading');
  const list = new TripList(deps.panelParent, {
    goalName: trip.toName,
    onStation: (i) => {
      const st = result?.stations[i];
      if (!st) return;
      engine.zoomTo({ lng: st.stationLng, lat: st.stationLat }, Math.max(engine.viewport().zoom, 13));
      panel.markerClick({ index: i, lng: st.stationLng, lat: st.stationLat });
    },
    onRetry: () => {
      page.ready = plan();
    },
    onWiden: () => {
      widthKm = Math.min(CORRIDOR_MAX_KM, widthKm * 2);
      page.ready = plan();
    },
    onNavigate: () => post({ type: 'navigate', latitude: trip.to[1], longitude: trip.to[0], scale: 18, name: trip.toName, address: '' }),
  });
  list.loading();

  function ask(): Promise<TripResult | null> {
    chip.show('loading');
    list.loading();
    const req: TripRequest = {
      host,
      token: fields.token,
      query: tripQuery(fields),
      from: trip.from,
      to: trip.to,
      route: { host: trip.routeHost || host, key: trip.routeKey },
      widthKm,
      rangeKm: trip.rangeKm,
      fallbackCities: [fields.cityName ?? '', trip.toName],
    };
    return source.trip(req);
  }
  // the worker plans while the page makes its map
  const first = ask();

  const engine = await deps.createEngine({
    container: deps.mapContainer,
    centre: { lng: trip.from[0], lat: trip.from[1] },
    showCentre: true,
    zoom: START_ZOOM,
    images,
    fit: [Math.min(trip.from[0], trip.to[0]), Math.min(trip.from[1], trip.to[1]), Math.max(trip.from[0], trip.to[0]), Math.max(trip.from[1], trip.to[1])],
  });
  // the map is one task, the panel and the layer the next: together they held a slow phone too long
  await nextTask();
  const { panel, layer } = stationControls(deps, engine, () => markers, { lng: trip.from[0], lat: trip.from[1] }, post);

  async function plan(asked = ask()): Promise<void> {
    const planned = await asked;
    if (!planned) {
      chip.show('failed');
      list.failed();
      post({ type: 'hideLoading' });
      return;
    }
    result = planned;
    markers = new MarkerData(planned.markers);
    // for the benchmarks: the worker's part, which a throttled page does not slow
    performance.mark?.('containMap:trip', { detail: { workMs: planned.workMs, stations: planned.stations.length } });
    // the route, the markers and the list each in a task of their own, so a slow phone keeps taking taps
    await nextTask();
    engine.drawRoute(routeOverlay(planned, trip.to));
    await nextTask();
    await layer.refresh();
    await nextTask();
    chip.show(null);
    list.show(planned, widthKm);
    post({ type: 'hideLoading' });
  }

  const page: TripPage = { result: () => result, list, panel, ready: plan(first) };
  return page;
}
