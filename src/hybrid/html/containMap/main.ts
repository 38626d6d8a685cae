// Entry of the map page shown in the station tab's web view.
import 'leaflet/dist/leaflet.css';
import './style.css';
import type { EngineOptions, MapEngine } from './engine';
import { START_ZOOM } from './engine';
import { centreOf, parseFields } from './fields';
import { fitView } from './fit';
import { pageImages, startMapPage, type PageDeps } from './page';
import { onAppTick, postToApp } from './bridge';
import { loadSettings, type MapSettings } from './settings';
import { createStationSource } from './source';
import { followTheme } from './theme';
import { followStaleStations } from '@/components/offlineBar/mapStale';
import { nextTask } from './tasks';
import { nextTripOrder } from './trip-wait';

function engineFor(settings: MapSettings) {
  const offline = async (opts: EngineOptions) => {
    const { createLeafletEngine } = await import('./leaflet-engine');
    // evaluating the map library and making the map are two tasks, so neither holds a slow phone long
    await nextTask();
    return createLeafletEngine({
      ...opts,
      tileUrl: settings.tileUrl,
      basemapUrl: `${settings.serviceHost}/offline/norvale.geojson`,
    });
  };
  return async (opts: EngineOptions): Promise<MapEngine> => {
    if (!settings.mapKey) return offline(opts);
    try {
      const { createAmapEngine } = await import('./amap-engine');
      return await createAmapEngine({ ...opts, key: settings.mapKey });
    } catch (err) {
      // no provider in reach (offline, blocked, wrong key): the offline map still shows the stations
      console.info('[containMap] 高德地图不可用，改用离线地图', String(err));
      opts.container.textContent = '';
      return offline(opts);
    }
  };
}

type TripModule = typeof import('./trip-page');

/**
 * Loaded ahead of its trip: the map's code is evaluated, the worker started and the map made at the
 * start while the driver still chooses, so the trip, when it comes, starts at its route.
 */
async function waitForTrip(deps: PageDeps, startTripPage: TripModule['startTripPage'], tripOf: TripModule['tripOf']) {
  const order = nextTripOrder();
  const start = centreOf(deps.fields);
  // laid out as a trip from the first, so the map is made at the size it keeps
  document.body.classList.add('cm-trip');
  const made = start ? deps.createEngine({ container: deps.mapContainer, centre: start, showCentre: true, zoom: START_ZOOM, images: pageImages() }) : null;
  await made?.catch(() => null);
  performance.mark?.('containMap:waiting');
  postToApp({ type: 'tripWaiting' });
  const fields = parseFields(await order);
  const trip = tripOf(fields);
  if (!trip) return void console.info('[containMap] 行程信息不完整');
  const createEngine = async (opts: EngineOptions): Promise<MapEngine> => {
    const same = start && Math.abs(start.lng - trip.from[0]) < 1e-9 && Math.abs(start.lat - trip.from[1]) < 1e-9;
    const engine = same ? await made?.catch(() => null) : null;
    if (!engine) return deps.createEngine(opts);
    // opened on the trip's ends, as a map made for the trip would be
    if (opts.fit) {
      const view = fitView(opts.fit, deps.mapContainer.clientWidth, deps.mapContainer.clientHeight);
      engine.zoomTo(view.centre, view.zoom);
    }
    return engine;
  };
  await startTripPage({ ...deps, fields, createEngine }, trip);
}

async function main() {
  followStaleStations();
  const fields = parseFields(location.hash);
  followTheme(fields.theme);
  const settings = await loadSettings();
  const deps = {
    fields,
    settings,
    mapContainer: document.getElementById('container')!,
    panelParent: document.body,
    createEngine: engineFor(settings),
    source: createStationSource(),
  };
  // a trip's and a chosen point's code (and the geometry library) are evaluated only for them, and in a
  // task of their own, so the city map starts lighter and a trip's start is not one long task
  if (fields.pick === '1') return void (await (await import('./pick-page')).startPickPage(deps));
  if (fields.trip === '1') {
    const { startTripPage, tripOf } = await import('./trip-page');
    const trip = tripOf(fields);
    if (trip) return void (await startTripPage(deps, trip));
    if (fields.wait === '1') return void (await waitForTrip(deps, startTripPage, tripOf));
  }
  const page = await startMapPage(deps);
  // the app says when: only while the station tab is on top and the phone's screen shows it
  onAppTick((what) => void (what === 'counts' ? page.refreshCounts() : page.panel.refreshLive()));
}

void main();
